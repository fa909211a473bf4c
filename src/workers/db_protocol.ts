// Messages between the UI side and the DB worker.

export type SqlValue = number | bigint | string | Uint8Array | null;

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** One statement text run once for each row of parameters, in order. */
export interface SqlRows {
  sql: string;
  rows: ReadonlyArray<readonly SqlValue[]>;
}

/** An entry of a batch: one statement, or one text with many rows. */
export type BatchEntry = SqlStatement | SqlRows;

export interface OpenOptions {
  /** Folder of the database file, created with its parents when missing ("/data"). */
  folder: string;
  /** The database's name inside the pool ("/data/data_0"). */
  path: string;
  /** OPFS folder that holds the pool's files; nothing else may live there. */
  poolFolder: string;
  /** Name of the Web Lock that makes one tab the owner of the database. */
  lockName: string;
  /** How long to wait for the lock before giving up (a reloading tab may still hold it). */
  lockWaitMs: number;
  /**
   * Key statement text run first on the connection (`keyStatementFor`); null opens
   * the file unencrypted.
   */
  keyStatement: string | null;
  /** Keep a list of the statements run on the connection (tests). */
  trace: boolean;
}

export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
}

export interface RunResult {
  changes: number;
}

export type DbRequest =
  /** Fetches and compiles the engine; opens nothing, stores nothing. */
  | { op: 'load' }
  /**
   * Derives the key of a database file that does not exist yet from the passphrase and
   * a fresh salt, for an opening with that passphrase's key statement that creates the
   * file; opens nothing, stores nothing.
   */
  | { op: 'deriveNewFileKey'; passphrase: string }
  | { op: 'open'; options: OpenOptions }
  | { op: 'query'; statement: SqlStatement }
  | { op: 'run'; statement: SqlStatement }
  /** One transaction; consecutive statements of one text travel as one group. */
  | { op: 'batch'; groups: SqlRows[] }
  | { op: 'close' }
  | { op: 'trace' };

export interface WorkerError {
  name: string;
  message: string;
  code?: number;
}

export type DbResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WorkerError };

/** The key statement that keys a connection with this passphrase. */
export function keyStatementFor(passphrase: string): string {
  return `pragma key = '${passphrase}'`;
}

export const IN_USE_ERROR = 'DatabaseInUseError';
