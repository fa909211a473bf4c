// Keeps the cloud catalogue and the popular list up to date in the background.
import { DBHelper } from '../databases/db_helper';
import type { MyEncryptedDatabase } from '../databases/databases';
import { CloudCategoryTableCompanion } from '../databases/table/cloud_category_table';
import { CloudInfoTableCompanion } from '../databases/table/cloud_info_table';
import { insertStatement } from '../databases/table/table_core';
import { UserInfoTableCompanion } from '../databases/table/user_info_table';
import { settings } from '../env';
import { MusicCategoryModel, type MusicCategoryFields } from '../model/music_category_model';
import { MusicCloudModel, type MusicCloudFields } from '../model/music_cloud_model';
import { NetworkManager } from '../network/network_manager';
import { HTTPMethod, SunRequest } from '../network/request';
import { DownloadTask, Downloader, TaskStatus } from '../platform/downloader';
import type { SqlValue } from '../workers/db_protocol';
import { computeIsolate } from './compute_isolate';
import { KVKeys, KVUtil } from './kv_util';
import { Folders, PathUtil } from './path_util';

/** Six hours: the popular list is fetched again only once more time than this has passed. */
export const HOT_CLOUD_INTERVAL_MS = 21_600_000;

export type DataFileNumber = 1 | 2 | 3;

export interface ConfigReply {
  /** The files to fetch, in order 1 to 3: those whose link is not empty. */
  files: Array<{ number: DataFileNumber; version: number; link: string }>;
  qrCode: string | null;
  update: string | null;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNone = (v: unknown): v is string | null | undefined =>
  v === null || v === undefined || typeof v === 'string';

/**
 * Reads the `data` of a check_config reply, checking every member before
 * anything is acted on; null when any member is of the wrong kind.
 */
export function parseConfigReply(data: unknown): ConfigReply | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const paths = [d['path1'], d['path2'], d['path3']];
  if (!paths.every(isText)) return null;
  const qrCode = d['qrCode'];
  const update = d['update'];
  if (!isTextOrNone(qrCode) || !isTextOrNone(update)) return null;
  const files: ConfigReply['files'] = [];
  for (const number of [1, 2, 3] as const) {
    const link = paths[number - 1];
    if (link === '') continue;
    const version = d[`newKey${number}`];
    if (typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
    files.push({ number, version, link });
  }
  return { files, qrCode: qrCode ?? null, update: update ?? null };
}

// An import keeps what the device knows of a sound: its download state and
// when it was first stored.
/** The row of a catalogue sound as an import inserts it: not downloaded. */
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

/** The upsert of a catalogue sound: the file's values, the local download state kept. */
export const KEEP_LOCAL_STATE =
  ' ON CONFLICT ("id") DO UPDATE SET "name" = excluded."name", "duration" = excluded."duration",' +
  ' "download_path" = excluded."download_path", "category_ids" = excluded."category_ids",' +
  ' "sort" = excluded."sort", "type" = excluded."type", "updated_at" = excluded."updated_at"';

const ROWS_PER_SLICE = 1000;
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

function asModels<T, F>(
  result: unknown,
  make: (f: F) => T,
  check: (o: Record<string, unknown>) => boolean,
): T[] | null {
  if (!Array.isArray(result)) return null;
  const out: T[] = [];
  for (const e of result as unknown[]) {
    if (typeof e !== 'object' || e === null || !check(e as Record<string, unknown>)) return null;
    out.push(make(e as F));
  }
  return out;
}

const ints = (o: Record<string, unknown>, keys: string[]) =>
  keys.every((k) => Number.isInteger(o[k]));
const texts = (o: Record<string, unknown>, keys: string[]) =>
  keys.every((k) => typeof o[k] === 'string');

export class ConfigUtil {
  private static _instance: ConfigUtil | null = null;
  static get instance(): ConfigUtil {
    return (this._instance ??= new ConfigUtil());
  }

  private readonly running = new Set<Promise<unknown>>();
  /** The downloader of the data files (tests give their own). */
  downloader: Downloader = Downloader.instance;

  /** Background work: never waited for by the caller, failures swallowed. */
  private track(work: Promise<unknown>): void {
    const p = work.catch(() => undefined).finally(() => this.running.delete(p));
    this.running.add(p);
  }

  /** Resolves once the checks, downloads and imports started so far have ended (tests, benchmarks). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Starts the configuration check and the popular list; waits for neither. */
  async checkConfig(): Promise<void> {
    this.track(this._checkConfig());
    this.track(this._checkHotCloud());
  }

  async _checkConfig(): Promise<void> {
    const user = await DBHelper.instance.getUserInfo();
    const request = new SunRequest();
    request.path = 'mo/api/v1/check_config';
    request.data = { key1: user.key1, key2: user.key2, key3: user.key3, configType: 1 };
    const reply = await NetworkManager.send(request);
    const config = parseConfigReply(reply['data']);
    if (!config) return;
    for (const f of config.files) {
      this.track(this.downloadPath(f.number, f.version, `info${f.number}`, f.link));
    }
    const kv = KVUtil.instance;
    if (config.qrCode) kv.saveStringSetting(KVKeys.serviceQrCode, config.qrCode);
    if (config.update) kv.saveStringSetting(KVKeys.updateLink, config.update);
  }

  /**
   * Downloads one data file into the folder `data`. The download goes to a
   * temporary file that replaces the older copy only once complete.
   */
  async downloadPath(
    number: DataFileNumber,
    version: number,
    fileName: string,
    link: string,
  ): Promise<void> {
    const dir = PathUtil.join(await PathUtil.getDocumentDirectory(), Folders.data);
    const target = PathUtil.join(dir, fileName);
    const task = new DownloadTask({ url: link, filename: fileName, directory: dir, retries: 3 });
    this.track(
      this.downloader.start(task, (status) =>
        this.track(this.updateDownloadAudioStatus(number, version, target, status)),
      ),
    );
  }

  /** Acts on "complete" only: reads the file in a worker, imports it, then stores its version. */
  async updateDownloadAudioStatus(
    number: DataFileNumber,
    version: number,
    path: string,
    status: TaskStatus,
  ): Promise<void> {
    if (status !== TaskStatus.complete) return;
    const result = await this.loadInfoFile({
      pathType: String(number),
      filePath: path,
      key: settings().dataKey,
      iv: settings().dataIv,
    });
    if (result === null) return;
    const db = DBHelper.instance.db;
    if (number === 2) {
      const categories = asModels(
        result,
        (f: MusicCategoryFields) => new MusicCategoryModel(f),
        (o) => ints(o, ['categoryId', 'categorySort', 'cloudType']) && texts(o, ['categoryName']),
      );
      if (!categories) return;
      await this.insertOnConflictUpdateCategory(categories, db);
      await this.updateUserInfo(version, null);
    } else if (number === 3) {
      const sounds = asModels(
        result,
        (f: MusicCloudFields) => new MusicCloudModel(f),
        (o) =>
          ints(o, ['cloudId', 'cloudDuration', 'cloudSort', 'cloudType']) &&
          texts(o, ['cloudName', 'cloudPath', 'cloudCategoryIds']),
      );
      if (!sounds) return;
      await this.insertOnConflictUpdateCloudInfo(sounds, db);
      await this.updateUserInfo(null, version);
    }
  }

  /** Decrypts and parses a downloaded data file in a one-shot worker; null on any failure. */
  loadInfoFile(args: Record<string, string>): Promise<unknown> {
    return computeIsolate('readDataFile', args);
  }

  /** One batch; a category with the id of a stored one replaces it. */
  async insertOnConflictUpdateCategory(
    records: readonly MusicCategoryModel[],
    db: MyEncryptedDatabase,
  ): Promise<void> {
    const rows = records.map((r) =>
      CloudCategoryTableCompanion.insert({
        id: r.categoryId,
        name: r.categoryName,
        sort: r.categorySort,
        type: r.cloudType,
      }),
    );
    await db.batch((b) => b.insertAllOnConflictReplace(db.cloudCategoryTable, rows));
  }

  /**
   * One batch; a sound with the id of a stored one takes the file's values
   * and keeps its download state and `created_at`. Each row is checked as
   * it is built; the statement text is built once and the rows travel to the
   * worker as one group. Built in slices so that the UI loop is never held long.
   */
  async insertOnConflictUpdateCloudInfo(
    records: readonly MusicCloudModel[],
    db: MyEncryptedDatabase,
  ): Promise<void> {
    const groups: { sql: string; rows: SqlValue[][] }[] = [];
    for (let i = 0; i < records.length; i++) {
      const s = insertStatement(db.cloudInfoTable, cloudInfoInsert(records[i]), false);
      const sql = s.sql + KEEP_LOCAL_STATE;
      const last = groups[groups.length - 1];
      if (last?.sql === sql) last.rows.push(s.params);
      else groups.push({ sql, rows: [s.params] });
      if ((i + 1) % ROWS_PER_SLICE === 0) await nextTask();
    }
    await db.batch(groups);
  }

  /** Sets `key2` and `key3` of the user row; a version given as null keeps its value. */
  async updateUserInfo(key2: number | null, key3: number | null): Promise<void> {
    const user = await DBHelper.instance.getUserInfo();
    await DBHelper.instance.updateUserRow(
      user.id,
      new UserInfoTableCompanion({ key2: key2 ?? undefined, key3: key3 ?? undefined }),
    );
  }

  async _checkHotCloud(): Promise<void> {
    const now = Date.now();
    const kv = KVUtil.instance;
    const last = kv.getIntSetting(KVKeys.lastQueryHotCloudTime, 0);
    const stored = kv.getStringSetting(KVKeys.hotCloudId);
    if (now - last > HOT_CLOUD_INTERVAL_MS || stored === '') {
      await this._realCheckHotCloud();
      kv.saveIntSetting(KVKeys.lastQueryHotCloudTime, now);
    }
  }

  /** Fetches the popular list and stores its ids as a JSON list; failures store nothing. */
  async _realCheckHotCloud(): Promise<void> {
    try {
      const request = new SunRequest();
      request.path = 'mo/api/v1/cloud_hot_list';
      request.method = HTTPMethod.post;
      const reply = await NetworkManager.send(request);
      const data = reply['data'];
      const list =
        typeof data === 'object' && data !== null
          ? (data as Record<string, unknown>)['list']
          : null;
      if (list === null || list === undefined) return;
      if (!Array.isArray(list)) return;
      const ids: number[] = [];
      for (const e of list as unknown[]) {
        if (typeof e !== 'number' || !Number.isFinite(e)) return;
        // an id that a number cannot hold exactly names no sound
        const id = Math.trunc(e);
        if (!Number.isSafeInteger(id)) return;
        ids.push(id);
      }
      KVUtil.instance.saveStringSetting(KVKeys.hotCloudId, JSON.stringify(ids));
    } catch {
      // the popular list stays as it was
    }
  }
}
