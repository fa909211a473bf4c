// Every query and update that the services and screens run on the database.
import type { CloudCategoryModel } from '../model/cloud_category_model';
import type { CloudInfoModel } from '../model/cloud_info_model';
import type { CustomAudioModel } from '../model/custom_audio_model';
import type { MusicCategoryModel } from '../model/music_category_model';
import type { MusicCloudModel } from '../model/music_cloud_model';
import type { SoundEffectsModel } from '../model/sound_effects_model';
import type { UserInfoModel } from '../model/user_info_model';
import type { SqlValue } from '../workers/db_protocol';
import { MyEncryptedDatabase, _openDatabase } from './databases';
import type { ConnectionOptions } from './lazy_connection';
import { CloudCategoryTableCompanion } from './table/cloud_category_table';
import { CloudInfoTableCompanion } from './table/cloud_info_table';
import { CustomAudioTableCompanion } from './table/custom_audio_table';
import { SoundEffectsTableCompanion } from './table/sound_effects_table';
import { insertStatement, updateStatement } from './table/table_core';
import { nextTask } from '../platform/idle';
import { UserInfoTableCompanion } from './table/user_info_table';

export { DatabaseError, DatabaseInUseError } from './db_channel';
export { InvalidDataException } from './table/table_core';
export { SchemaUpgradeError, MyEncryptedDatabase } from './databases';
export {
  CloudCategoryTableCompanion,
  CloudInfoTableCompanion,
  CustomAudioTableCompanion,
  SoundEffectsTableCompanion,
  UserInfoTableCompanion,
};

/** The row of an imported category. */
export function cloudCategoryInsert(r: MusicCategoryModel): CloudCategoryTableCompanion {
  return CloudCategoryTableCompanion.insert({
    id: r.categoryId,
    name: r.categoryName,
    sort: r.categorySort,
    type: r.cloudType,
  });
}

/** The row of an imported catalogue sound as it is inserted: not downloaded. */
export function cloudInfoInsert(r: MusicCloudModel): CloudInfoTableCompanion {
  return CloudInfoTableCompanion.insert({
    id: r.cloudId,
    name: r.cloudName,
    duration: r.cloudDuration,
    isDownload: false,
    downloadPath: '',
    categoryIds: r.cloudCategoryIds,
    sort: r.cloudSort,
    type: r.cloudType,
  });
}

const ROWS_PER_SLICE = 1000;

/** The user table does not hold exactly one row. */
export class UserRowError extends Error {
  override name = 'UserRowError';
}

/** Cloud category ids with a meaning of their own. */
export const CloudCategoryIds = { downloaded: -1, newest: 1000, popular: 1001 } as const;

const LIST_LIMIT = 50;
// newest first, ties broken by the newest id so the order is stable
const CLOUD_NEWEST_FIRST = 'ORDER BY "updated_at" DESC, "id" DESC';

/** A LIKE pattern that finds `text` anywhere, with "%", "_" and "\" taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface SoundEffectsChanges {
  customCode?: string | null;
  shortcutKeys?: string | null;
  customPath?: string | null;
  type?: number | null;
  isDeleted?: boolean | null;
}

/** A value given as none (null or undefined) leaves its slot absent. */
function given<T>(v: T | null | undefined): T | undefined {
  return v ?? undefined;
}

/** One slot's update for `updateSoundEffectsTogether`. */
export interface SoundEffectsUpdate {
  soundEffectsId: number;
  customName: string | null | undefined;
  changes?: SoundEffectsChanges;
}

function soundEffectsCompanion(
  customName: string | null | undefined,
  changes: SoundEffectsChanges,
): SoundEffectsTableCompanion {
  return new SoundEffectsTableCompanion({
    customName: customName ?? null,
    customCode: given(changes.customCode),
    shortcutKeys: given(changes.shortcutKeys),
    customPath: given(changes.customPath),
    type: given(changes.type),
    isDeleted: given(changes.isDeleted),
  });
}

export class DBHelper {
  private static _instance: DBHelper | null = null;
  private static _db: MyEncryptedDatabase | null = null;
  private static testOptions: Partial<ConnectionOptions> = {};

  static get instance(): DBHelper {
    return (this._instance ??= new DBHelper());
  }

  /** The one database of the process, made at the first call; opens nothing by itself. */
  get db(): MyEncryptedDatabase {
    return (DBHelper._db ??= new MyEncryptedDatabase(_openDatabase(DBHelper.testOptions)));
  }

  /** Closes the database and ends its worker; the next call of `db` starts afresh (tests). */
  static async closeForTest(options: Partial<ConnectionOptions> = {}): Promise<void> {
    const db = this._db;
    this._db = null;
    this.prefetched = null;
    this.testOptions = options;
    await db?.connection.close();
  }

  private async cloudInfos(where: string, params: SqlValue[], limit = false) {
    const db = this.db;
    const rows = await db.select(
      `SELECT * FROM "d_cloud_info" WHERE ${where} AND "type" = 1 ${CLOUD_NEWEST_FIRST}` +
        (limit ? ` LIMIT ${LIST_LIMIT}` : ''),
      params,
    );
    return rows.map((r) => db.cloudInfoTable.map(r));
  }

  /** The single user row; fails when the table holds none or more than one. */
  async getUserInfo(): Promise<UserInfoModel> {
    const db = this.db;
    const rows = await db.select('SELECT * FROM "d_user_info"');
    if (rows.length !== 1) {
      throw new UserRowError(`Expected one user row, found ${rows.length}`);
    }
    return db.userInfoTable.map(rows[0]);
  }

  /**
   * Reads a category's slots ahead of the board (during the splash). The next
   * read of that category takes them, unless anything was written after this read was issued.
   */
  prefetchSoundEffectsList(category: number): void {
    const rows = this.readSoundEffectsList(category);
    rows.catch(() => undefined);
    DBHelper.prefetched = { category, writes: this.db.connection.writesIssued, rows };
  }

  private static prefetched: {
    category: number;
    writes: number;
    rows: Promise<SoundEffectsModel[]>;
  } | null = null;

  /** The slots of a board category (1 to 6) in sort order, emptied ones included. */
  async getSoundEffectsList(category: number): Promise<SoundEffectsModel[]> {
    const early = DBHelper.prefetched;
    DBHelper.prefetched = null;
    if (early?.category === category && early.writes === this.db.connection.writesIssued) {
      // a failed early read is read again
      const rows = await early.rows.catch(() => null);
      if (rows) return rows;
    }
    return this.readSoundEffectsList(category);
  }

  private async readSoundEffectsList(category: number): Promise<SoundEffectsModel[]> {
    const db = this.db;
    const rows = await db.select(
      'SELECT * FROM "d_sound_effects" WHERE "category" = ? ORDER BY "sort" ASC',
      [category],
    );
    return rows.map((r) => db.soundEffectsTable.map(r));
  }

  /** The 50 newest recordings, newest first. */
  async getCustomAudioList(): Promise<CustomAudioModel[]> {
    const db = this.db;
    const rows = await db.select(
      `SELECT * FROM "d_custom_audio" ORDER BY "created_at" DESC, "audio_id" DESC LIMIT ${LIST_LIMIT}`,
    );
    return rows.map((r) => db.customAudioTable.map(r));
  }

  async insertCustomAudio(name: string, path: string, duration: number): Promise<void> {
    const db = this.db;
    const s = insertStatement(
      db.customAudioTable,
      CustomAudioTableCompanion.insert({ name, path, duration }),
      false,
    );
    await db.run(s.sql, s.params);
  }

  async deleteCustomAudio(audioId: number): Promise<void> {
    await this.db.run('DELETE FROM "d_custom_audio" WHERE "audio_id" = ?', [audioId]);
  }

  /** Listed cloud categories in display order. */
  async getCloudCategoryList(): Promise<CloudCategoryModel[]> {
    const db = this.db;
    const rows = await db.select(
      'SELECT * FROM "d_cloud_category" WHERE "type" = 1 ORDER BY "sort" ASC',
    );
    return rows.map((r) => db.cloudCategoryTable.map(r));
  }

  /**
   * Listed cloud sounds, newest first: -1 the downloaded ones, 1000 the 50
   * newest, any other id the sounds whose category list holds that id.
   */
  async getCloudInfoList(categoryId: number): Promise<CloudInfoModel[]> {
    if (categoryId === CloudCategoryIds.downloaded) return this.cloudInfos('"is_download" = 1', []);
    if (categoryId === CloudCategoryIds.newest) return this.cloudInfos('1 = 1', [], true);
    // whole ids of the comma list: 1002 does not match 10025
    return this.cloudInfos(
      `instr(',' || replace("category_ids", ' ', '') || ',', ',' || ? || ',') > 0`,
      [String(categoryId)],
    );
  }

  /** Listed sounds with the given ids, newest first (not in the order of `ids`). */
  async getCloudInfoListForIds(ids: readonly number[]): Promise<CloudInfoModel[]> {
    if (ids.length === 0) return [];
    return this.cloudInfos(`"id" IN (${ids.map(() => '?').join(', ')})`, [...ids]);
  }

  /** Up to 50 listed sounds whose name contains `text` (ASCII letters in any case). */
  async searchCloudInfoList(text: string): Promise<CloudInfoModel[]> {
    return this.cloudInfos(`"name" LIKE ? ESCAPE '\\'`, [containsPattern(text)], true);
  }

  /** Sets each of the three values that is not none; gives the number of rows changed. */
  async updateCloudInfo(
    id: number,
    downloadTaskId: string | null | undefined,
    isDownload: boolean | null | undefined,
    { nativePath }: { nativePath?: string | null } = {},
  ): Promise<number> {
    return this.db.managers.cloudInfoTable.updateByKey(
      id,
      new CloudInfoTableCompanion({
        downloadTaskId: given(downloadTaskId),
        isDownload: given(isDownload),
        nativePath: given(nativePath),
      }),
    );
  }

  /** Always sets `custom_name` (NULL when none); the other columns only when given. */
  async updateSoundEffects(
    soundEffectsId: number,
    customName: string | null | undefined,
    changes: SoundEffectsChanges = {},
  ): Promise<number> {
    return this.db.managers.soundEffectsTable.updateByKey(
      soundEffectsId,
      soundEffectsCompanion(customName, changes),
    );
  }

  /** Several slot updates, as `updateSoundEffects` makes them, in one transaction: all or none. */
  async updateSoundEffectsTogether(updates: readonly SoundEffectsUpdate[]): Promise<void> {
    const db = this.db;
    const statements = updates.flatMap((u) => {
      const companion = soundEffectsCompanion(u.customName, u.changes ?? {});
      const statement = updateStatement(db.soundEffectsTable, companion, u.soundEffectsId);
      return statement ? [statement] : [];
    });
    if (statements.length > 0) await db.batch(statements);
  }

  /** Reads the user row first (failing when there is not exactly one), then sets the given values. */
  async updateUserInfo(
    userName?: string | null,
    avatar?: number | null,
    type?: number | null,
  ): Promise<number> {
    const user = await this.getUserInfo();
    return this.updateUserRow(
      user.id,
      new UserInfoTableCompanion({
        userName: given(userName),
        avatar: given(avatar),
        type: given(type),
      }),
    );
  }

  /** Updates the user row with this id with the present slots of `row`. */
  async updateUserRow(id: number, row: UserInfoTableCompanion): Promise<number> {
    return this.db.managers.userInfoTable.updateByKey(id, row);
  }

  /** The imported categories in one transaction; a category with a stored id replaces it whole. */
  async replaceCloudCategories(
    records: readonly MusicCategoryModel[],
    db: MyEncryptedDatabase = this.db,
  ): Promise<void> {
    await db.batch((b) =>
      b.insertAllOnConflictReplace(db.cloudCategoryTable, records.map(cloudCategoryInsert)),
    );
  }

  /**
   * The imported catalogue in one transaction; a sound with a stored id takes
   * the file's values and keeps its download state and `created_at`. The rows
   * are built in slices so that the UI loop is never held long.
   */
  async upsertCloudInfos(
    records: readonly MusicCloudModel[],
    db: MyEncryptedDatabase = this.db,
  ): Promise<void> {
    await db.batch(async (b) => {
      for (let i = 0; i < records.length; i += ROWS_PER_SLICE) {
        if (i > 0) await nextTask();
        const rows = records.slice(i, i + ROWS_PER_SLICE).map(cloudInfoInsert);
        b.insertAllOnConflictUpdate(db.cloudInfoTable, rows);
      }
    });
  }
}
