// The app's encrypted database: its tables, schema version, migration and
// first-run seed, over the lazy connection.
import { SlotType } from '../enum/slot_type';
import { settings } from '../env';
import { loadAsset } from '../platform/asset_bundle';
import { yieldToPage } from '../platform/idle';
import type { BatchEntry, SqlValue } from '../workers/db_protocol';
import { readBaseCatalogue } from '../workers/data_file_reader';
import {
  LazyConnection,
  defaultConnectionOptions,
  type ConnectionOptions,
  type DirectConnection,
  type SqlExecutor,
} from './lazy_connection';
import { BASE_CATALOGUE_ASSET } from './base_catalogue_asset';
import {
  BUILT_IN_SLOT_NAMES,
  CLOUD_CATEGORY_NAMES,
  DEFAULT_USER_NAME,
  FIRST_BASE_CLOUD_ID,
  FIRST_CLOUD_CATEGORY_ID,
  SLOTS_PER_CATEGORY,
} from './seed_data';
import { CloudCategoryTable, CloudCategoryTableCompanion } from './table/cloud_category_table';
import { CloudInfoTable, CloudInfoTableCompanion } from './table/cloud_info_table';
import { CustomAudioTable } from './table/custom_audio_table';
import { SoundEffectsTable, SoundEffectsTableCompanion } from './table/sound_effects_table';
import {
  insertStatement,
  updateStatement,
  upsertStatement,
  type Companion,
  type SqlStatementText,
  type StoredRow,
  type TableInfo,
} from './table/table_core';
import { UserInfoTable, UserInfoTableCompanion } from './table/user_info_table';

export const SCHEMA_VERSION = 1;

export interface MigrationStrategy {
  /** Creates the tables and seeds them; false when the seed did not commit. */
  onCreate(direct: DirectConnection): Promise<boolean>;
  onUpgrade(direct: DirectConnection, from: number, to: number): Promise<void>;
}

/** The stored schema version is newer than this build knows. */
export class SchemaUpgradeError extends Error {
  override name = 'SchemaUpgradeError';
}

/** The writes of one transaction, collected before anything is sent. */
export class Batch {
  private readonly groups: { sql: string; rows: SqlValue[][] }[] = [];

  /** The writes in order, consecutive statements of one text joined into one group of rows. */
  get statements(): readonly BatchEntry[] {
    return this.groups;
  }

  private add(statement: SqlStatementText): void {
    const last = this.groups[this.groups.length - 1];
    if (last?.sql === statement.sql) last.rows.push(statement.params);
    else this.groups.push({ sql: statement.sql, rows: [statement.params] });
  }

  /** Plain inserts; a row with an existing key fails the whole batch. */
  insertAll(table: TableInfo<unknown>, rows: readonly Companion[]): void {
    for (const row of rows) this.add(insertStatement(table, row, false));
  }

  /** Inserts that replace a stored row with the same key as a whole. */
  insertAllOnConflictReplace(table: TableInfo<unknown>, rows: readonly Companion[]): void {
    for (const row of rows) this.add(insertStatement(table, row, true));
  }

  /**
   * Inserts; a row whose key is stored updates it, but for the columns that
   * the table keeps on an upsert (the device's own state, the first-stored time).
   */
  insertAllOnConflictUpdate(table: TableInfo<unknown>, rows: readonly Companion[]): void {
    for (const row of rows) this.add(upsertStatement(table, row));
  }
}

/** Selects and updates the rows of one table by equality of its key column. */
export class TableManager<Row> {
  constructor(
    readonly table: TableInfo<Row>,
    private readonly executor: SqlExecutor,
  ) {}

  async getByKey(key: number): Promise<Row[]> {
    const rows = await this.executor.select(
      `SELECT * FROM "${this.table.aliasedName}" WHERE "${this.table.keyColumn}" = ?`,
      [key],
    );
    return rows.map((r) => this.table.map(r));
  }

  /** Sets the present slots of `row`; with none present, runs nothing and reports 0. */
  async updateByKey(key: number, row: Companion): Promise<number> {
    const statement = updateStatement(this.table, row, key);
    if (!statement) return 0;
    return this.executor.run(statement.sql, statement.params);
  }
}

/** Base catalogue rows the seed builds in one task. */
const SEED_ROWS_PER_SLICE = 250;

/** The connection for the database file; it opens at the first statement. */
export function _openDatabase(options: Partial<ConnectionOptions> = {}): LazyConnection {
  return new LazyConnection({ ...defaultConnectionOptions(), ...options });
}

export class MyEncryptedDatabase implements SqlExecutor {
  readonly schemaVersion = SCHEMA_VERSION;
  private tables: {
    soundEffects?: SoundEffectsTable;
    customAudio?: CustomAudioTable;
    userInfo?: UserInfoTable;
    cloudInfo?: CloudInfoTable;
    cloudCategory?: CloudCategoryTable;
  } = {};
  private _managers: ReturnType<MyEncryptedDatabase['makeManagers']> | null = null;
  private _migration: MigrationStrategy | null = null;

  constructor(readonly connection: LazyConnection) {
    connection.schemaStep = (direct) => this.runSchemaStep(direct);
  }

  get soundEffectsTable(): SoundEffectsTable {
    return (this.tables.soundEffects ??= new SoundEffectsTable(this));
  }
  get customAudioTable(): CustomAudioTable {
    return (this.tables.customAudio ??= new CustomAudioTable(this));
  }
  get userInfoTable(): UserInfoTable {
    return (this.tables.userInfo ??= new UserInfoTable(this));
  }
  get cloudInfoTable(): CloudInfoTable {
    return (this.tables.cloudInfo ??= new CloudInfoTable(this));
  }
  get cloudCategoryTable(): CloudCategoryTable {
    return (this.tables.cloudCategory ??= new CloudCategoryTable(this));
  }

  /** The five tables in creation order. */
  get allSchemaEntities(): TableInfo<unknown>[] {
    return [
      this.soundEffectsTable,
      this.customAudioTable,
      this.userInfoTable,
      this.cloudInfoTable,
      this.cloudCategoryTable,
    ];
  }

  private makeManagers() {
    return {
      soundEffectsTable: new TableManager(this.soundEffectsTable, this),
      customAudioTable: new TableManager(this.customAudioTable, this),
      userInfoTable: new TableManager(this.userInfoTable, this),
      cloudInfoTable: new TableManager(this.cloudInfoTable, this),
      cloudCategoryTable: new TableManager(this.cloudCategoryTable, this),
    };
  }

  get managers(): ReturnType<MyEncryptedDatabase['makeManagers']> {
    return (this._managers ??= this.makeManagers());
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<StoredRow[]> {
    return this.connection.select(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.connection.run(sql, params);
  }

  /** Runs statements in one transaction. */
  batch(statements: readonly BatchEntry[]): Promise<number>;
  /**
   * Collects writes with `build` (checked before anything is sent; a build
   * may yield to the UI loop between its parts) and runs them in one transaction.
   */
  batch(build: (b: Batch) => void | Promise<void>): Promise<number>;
  batch(arg: readonly BatchEntry[] | ((b: Batch) => void | Promise<void>)): Promise<number> {
    if (typeof arg !== 'function') return this.connection.batch(arg);
    const b = new Batch();
    let built: void | Promise<void>;
    try {
      built = arg(b);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    // a build that did not yield is queued at once, in the order of the calls
    if (!(built instanceof Promise)) return this.connection.batch(b.statements);
    return built.then(() => this.connection.batch(b.statements));
  }

  /**
   * The creation step (tables, then the seed) and the upgrade step, which
   * always fails; there is no before-open step.
   */
  get migration(): MigrationStrategy {
    return (this._migration ??= {
      onCreate: async (direct) => {
        for (const table of this.allSchemaEntities) await direct.run(table.createStatement);
        try {
          await this.updateSoundEffects(direct);
          return true;
        } catch {
          // a seed that did not commit leaves version 0, so the next start seeds again
          return false;
        }
      },
      onUpgrade: async (_direct, from, to) => {
        throw new SchemaUpgradeError(
          `The schema version was raised from ${from} to ${to} without an upgrade strategy`,
        );
      },
    });
  }

  /** Reads the stored version and runs the schema step; writes version 1 once it has completed. */
  private async runSchemaStep(direct: DirectConnection): Promise<void> {
    const rows = await direct.select('PRAGMA user_version;');
    const stored = Number(rows[0]?.['user_version'] ?? 0);
    if (stored === SCHEMA_VERSION) return;
    if (stored !== 0) return this.migration.onUpgrade(direct, stored, SCHEMA_VERSION);
    if (await this.migration.onCreate(direct)) {
      await direct.run(`PRAGMA user_version = ${SCHEMA_VERSION};`);
    }
  }

  /** The first-run seed: board, cloud categories, user row and base catalogue, in one batch. */
  async updateSoundEffects(executor: SqlExecutor = this.connection): Promise<void> {
    const slots: SoundEffectsTableCompanion[] = BUILT_IN_SLOT_NAMES.map((name, i) =>
      SoundEffectsTableCompanion.insert({
        name,
        code: String(i + 100),
        category: Math.floor(i / SLOTS_PER_CATEGORY) + 1,
        sort: i,
        type: SlotType.SHIPPED,
        isDeleted: false,
        free: i <= 9 ? true : undefined,
      }),
    );
    for (let j = 0; j < SLOTS_PER_CATEGORY; j++) {
      slots.push(
        SoundEffectsTableCompanion.insert({
          name: '',
          code: String(j + 400),
          category: 6,
          sort: j,
          type: SlotType.SHIPPED,
          isDeleted: false,
        }),
      );
    }
    const categories = CLOUD_CATEGORY_NAMES.map((name, k) =>
      CloudCategoryTableCompanion.insert({
        id: FIRST_CLOUD_CATEGORY_ID + k,
        name,
        sort: k,
        type: 1,
      }),
    );
    let clouds: CloudInfoTableCompanion[] = [];
    try {
      clouds = await this.getCloudInfo();
    } catch (e) {
      console.log(String(e));
    }
    const user = UserInfoTableCompanion.insert({
      userName: DEFAULT_USER_NAME,
      avatarPath: '',
      avatar: 1,
      type: 1,
      isHidden: false,
      key1: 1,
      key2: 1,
      key3: 1,
    });
    const b = new Batch();
    b.insertAll(this.userInfoTable, [user]);
    b.insertAll(this.soundEffectsTable, slots);
    b.insertAll(this.cloudCategoryTable, categories);
    // the catalogue's rows are built a slice per task, so that the seed never holds the page long
    for (let i = 0; i < clouds.length; i += SEED_ROWS_PER_SLICE) {
      await yieldToPage();
      b.insertAll(this.cloudInfoTable, clouds.slice(i, i + SEED_ROWS_PER_SLICE));
    }
    await executor.batch(b.statements);
  }

  /** The base catalogue's insert rows, ids and sorts from 10000; fails when it cannot be read. */
  async getCloudInfo(): Promise<CloudInfoTableCompanion[]> {
    const { dataKey, dataIv } = settings();
    const elements = await readBaseCatalogue(
      await loadAsset(BASE_CATALOGUE_ASSET),
      dataKey,
      dataIv,
    );
    return elements.map((e, n) =>
      CloudInfoTableCompanion.insert({
        id: FIRST_BASE_CLOUD_ID + n,
        name: e.cloudName,
        duration: e.cloudDuration,
        isDownload: false,
        downloadPath: '',
        categoryIds: e.cloudCategoryIds,
        sort: FIRST_BASE_CLOUD_ID + n,
        type: 1,
      }),
    );
  }
}
