// The connection that opens the database file at the first statement. Until
// the opening (and, on a new file, the schema step with the seed) has ended,
// statements wait; then they run one after another in the order issued.
import { settings } from '../env';
import { Folders, PathUtil } from '../utils/path_util';
import {
  keyStatementFor,
  type BatchEntry,
  type OpenOptions,
  type QueryResult,
  type RunResult,
  type SqlRows,
  type SqlValue,
} from '../workers/db_protocol';
import { DbChannel } from './db_channel';
import type { StoredRow } from './table/table_core';

export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<StoredRow[]>;
  /** Runs a write and gives the number of rows changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs all statements in one transaction; a failure rolls all of them back. */
  batch(statements: readonly BatchEntry[]): Promise<number>;
}

export interface ConnectionOptions {
  /** null opens the file without encryption (benchmarks only). */
  passphrase: string | null;
  /** Keep the list of statements run (tests). */
  trace: boolean;
  /** OPFS folder of the pool that holds the database file. */
  poolFolder: string;
}

export const DATABASE_FILE = 'data_0';
export const POOL_FOLDER = '/data/.pool';
const LOCK_NAME = 'soundboard-database';
const LOCK_WAIT_MS = 2000;

/** Direct access to the worker's connection, for the opening itself. */
export class DirectConnection implements SqlExecutor {
  constructor(private readonly channel: DbChannel) {}

  async select(sql: string, params: readonly SqlValue[] = []): Promise<StoredRow[]> {
    const r = await this.channel.call<QueryResult>({ op: 'query', statement: { sql, params } });
    return r.rows.map((values) => {
      const row: StoredRow = {};
      r.columns.forEach((c, i) => (row[c] = values[i] ?? null));
      return row;
    });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const r = await this.channel.call<RunResult>({ op: 'run', statement: { sql, params } });
    return r.changes;
  }

  async batch(statements: readonly BatchEntry[]): Promise<number> {
    const r = await this.channel.call<RunResult>({ op: 'batch', groups: toGroups(statements) });
    return r.changes;
  }
}

/** The entries as groups of one text, consecutive statements of the same text joined, in order. */
export function toGroups(entries: readonly BatchEntry[]): SqlRows[] {
  const groups: { sql: string; rows: (readonly SqlValue[])[] }[] = [];
  for (const e of entries) {
    const last = groups[groups.length - 1];
    const rows = 'rows' in e ? e.rows : [e.params];
    if (last?.sql === e.sql) for (const r of rows) last.rows.push(r);
    else groups.push({ sql: e.sql, rows: [...rows] });
  }
  return groups;
}

/** A failure of the opening that every later statement of the process gets too. */
export class RememberedFailure extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
  }
}

/** Steps after the key statement: schema version and schema step. Runs once. */
export type SchemaStep = (direct: DirectConnection) => Promise<void>;

interface Waiting {
  run(direct: DirectConnection): void;
  fail(error: unknown): void;
}

export class LazyConnection implements SqlExecutor {
  private channel: DbChannel | null = null;
  private direct: DirectConnection | null = null;
  private waiting: Waiting[] = [];
  private opening = false;
  /** The opening under way, which a close waits for. */
  private opened: Promise<void> = Promise.resolve();
  private remembered: unknown = null;
  private hasFailure = false;
  schemaStep: SchemaStep | null = null;

  constructor(private readonly options: ConnectionOptions) {}

  private enqueue<T>(task: (d: DirectConnection) => Promise<T>): Promise<T> {
    if (this.hasFailure) return Promise.reject(this.remembered as Error);
    if (this.direct) return task(this.direct);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ run: (d) => void task(d).then(resolve, reject), fail: reject });
      if (!this.opening) this.opened = this.open();
    });
  }

  private async open(): Promise<void> {
    this.opening = true;
    try {
      const direct = await this.openSteps();
      this.direct = direct;
      const waiting = this.waiting;
      this.waiting = [];
      // posted synchronously, in the order the statements were issued
      for (const w of waiting) w.run(direct);
    } catch (e) {
      const error = e instanceof RememberedFailure ? e.failure : e;
      if (e instanceof RememberedFailure) {
        this.hasFailure = true;
        this.remembered = error;
      }
      const waiting = this.waiting;
      this.waiting = [];
      for (const w of waiting) w.fail(error);
    } finally {
      this.opening = false;
    }
  }

  private async openSteps(): Promise<DirectConnection> {
    let folder: string;
    try {
      folder = await databaseFolder();
    } catch (e) {
      throw new RememberedFailure(e);
    }
    this.channel ??= DbChannel.take();
    const options = openOptions(this.options, folder);
    const ahead = DbChannel.takeOpening(this.channel);
    if (ahead && sameOptions(ahead.options, options)) {
      // posted once the app could open the database; the folder is made meanwhile
      const folderMade = PathUtil.ensureDir(folder);
      folderMade.catch(() => undefined);
      await ahead.result;
      try {
        await folderMade;
      } catch (e) {
        // the next statement opens again, on a worker of its own
        await this.dropChannel();
        throw e;
      }
    } else {
      if (ahead) {
        // opened ahead otherwise than this connection opens: that worker is ended
        await ahead.result.catch(() => undefined);
        await this.dropChannel();
        this.channel = DbChannel.take();
      }
      await PathUtil.ensureDir(folder);
      await this.channel.call({ op: 'open', options });
    }
    const direct = new DirectConnection(this.channel);
    try {
      await this.schemaStep?.(direct);
    } catch (e) {
      throw new RememberedFailure(e);
    }
    return direct;
  }

  /**
   * Opens the database now (key derivation and schema step included) unless
   * it is open or opening, so that the first statement finds it open. A
   * failure is left to the statements, which get it as before.
   */
  ensureOpen(): Promise<void> {
    return this.enqueue(() => Promise.resolve());
  }

  /** Writes issued so far; a read issued at the same count saw all of them and nothing later. */
  get writesIssued(): number {
    return this.writes;
  }

  private writes = 0;

  select(sql: string, params: readonly SqlValue[] = []): Promise<StoredRow[]> {
    return this.enqueue((d) => d.select(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    this.writes++;
    return this.enqueue((d) => d.run(sql, params));
  }

  batch(statements: readonly BatchEntry[]): Promise<number> {
    this.writes++;
    return this.enqueue((d) => d.batch(statements));
  }

  /** The statements run on the connection so far, when tracing (tests). */
  async traceForTest(): Promise<string[]> {
    return this.channel ? this.channel.call<string[]>({ op: 'trace' }) : [];
  }

  private async dropChannel(): Promise<void> {
    const channel = this.channel;
    this.channel = null;
    await channel?.shutdown();
  }

  /** Closes the connection, gives up the pool and ends the worker (tests, benchmarks). */
  async close(): Promise<void> {
    // an opening under way would otherwise start a worker after the close
    await this.opened;
    const channel = this.channel;
    this.channel = null;
    this.direct = null;
    await channel?.shutdown();
  }
}

export function defaultConnectionOptions(): ConnectionOptions {
  return { passphrase: settings().dbPassphrase, trace: false, poolFolder: POOL_FOLDER };
}

/** The folder of the database file, for the connection and the opening posted ahead alike. */
async function databaseFolder(): Promise<string> {
  return PathUtil.join(await PathUtil.getDocumentDirectory(), Folders.data);
}

/** What the worker opens for a connection with these options. */
function openOptions(options: ConnectionOptions, folder: string): OpenOptions {
  const { passphrase } = options;
  return {
    folder,
    path: PathUtil.join(folder, DATABASE_FILE),
    poolFolder: options.poolFolder,
    lockName: LOCK_NAME,
    lockWaitMs: LOCK_WAIT_MS,
    keyStatement: passphrase === null ? null : keyStatementFor(passphrase),
    trace: options.trace,
  };
}

function sameOptions(a: OpenOptions, b: OpenOptions): boolean {
  return (Object.keys(a) as (keyof OpenOptions)[]).every((k) => a[k] === b[k]);
}

/** Before consent: the key of the database that "同意" will create is derived ahead. */
export function deriveDatabaseKeyAhead(): void {
  const { passphrase } = defaultConnectionOptions();
  if (passphrase !== null) DbChannel.deriveNewFileKeyAhead(passphrase);
}

/**
 * Once the app may open the database (consent given): its opening is posted on the
 * worker started ahead, before the code that issues the first statement has loaded.
 */
export async function openDatabaseAhead(): Promise<void> {
  DbChannel.openAhead(openOptions(defaultConnectionOptions(), await databaseFolder()));
}
