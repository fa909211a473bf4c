// The DB worker: owns the app's only database connection and runs the
// requests it receives strictly one after another, in the order they arrive.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { bytesToHex } from '@noble/hashes/utils';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import {
  IN_USE_ERROR,
  keyStatementFor,
  type DbRequest,
  type DbResponse,
  type OpenOptions,
  type QueryResult,
  type RunResult,
  type SqlRows,
  type SqlStatement,
  type SqlValue,
  type WorkerError,
} from './db_protocol';

interface Engine {
  module: {
    ccall(name: string, ret: string, types: string[], args: unknown[]): number;
  };
  sqlite3: SQLiteAPI;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; request: DbRequest }>) => void) | null;
  postMessage(message: DbResponse): void;
};

let enginePromise: Promise<Engine> | null = null;
let lockHeld = false;
let releaseLock: (() => void) | null = null;
let vfs: AccessHandlePoolVFS | null = null;
let cipherVfsName: string | null = null;
let db: number | null = null;
let trace: string[] | null = null;
/** A new file's key derived ahead (or being derived), with the passphrase it comes from. */
let newFileKey: Promise<{ passphrase: string; statement: string } | null> | null = null;

class InUseError extends Error {
  override name = IN_USE_ERROR;
}

function engine(): Promise<Engine> {
  enginePromise ??= (async () => {
    const module = (await SQLiteESMFactory()) as Engine['module'];
    return { module, sqlite3: SQLite.Factory(module) };
  })();
  return enginePromise;
}

/** Waits a while for the lock: a tab that is reloading may still hold it. */
async function acquireLock(name: string, waitMs: number): Promise<void> {
  if (lockHeld) return;
  const granted = await new Promise<boolean>((resolve) => {
    navigator.locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve(true);
        return new Promise<void>((release) => (releaseLock = release));
      })
      .catch(() => resolve(false));
  });
  if (!granted) throw new InUseError('The database is open in another tab');
  lockHeld = true;
}

/** Registers the pool VFS and the cipher VFS over it; the cipher VFS becomes the default. */
async function ensureVfs(e: Engine, poolFolder: string): Promise<string> {
  if (cipherVfsName) return cipherVfsName;
  vfs ??= await AccessHandlePoolVFS.create(poolFolder, e.module);
  e.sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
  const rc = e.module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [vfs.name, 1]);
  if (rc !== SQLite.SQLITE_OK) throw new Error(`Cannot create the cipher VFS (${rc})`);
  cipherVfsName = `multipleciphers-${vfs.name}`;
  return cipherVfsName;
}

/**
 * The key that the cipher derives from the passphrase for a new file (PBKDF2 with
 * SHA-512, 256,000 rounds, over a fresh 16-byte salt), as a raw key statement that
 * hands it both; the cipher writes that salt into the file's header, so the file is
 * the same as one keyed with the passphrase and opens with it.
 */
async function deriveNewFileKey(passphrase: string) {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const secret = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(passphrase),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const key = new Uint8Array(
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt, iterations: 256_000 },
      secret,
      256,
    ),
  );
  return { passphrase, statement: `pragma key = "x'${bytesToHex(key)}${bytesToHex(salt)}'"` };
}

/** The statement that keys this opening: a new file's key derived ahead, once, where it fits. */
async function keyStatementToRun(
  options: OpenOptions,
  pool: AccessHandlePoolVFS,
): Promise<string | null> {
  if (!newFileKey || options.keyStatement === null) return options.keyStatement;
  const found = new DataView(new ArrayBuffer(4));
  pool.jAccess(options.path, 0, found);
  // an existing file has a salt of its own
  if (found.getInt32(0, true) !== 0) return options.keyStatement;
  // one still under way is awaited rather than derived a second time
  const ahead = await newFileKey;
  if (!ahead || options.keyStatement !== keyStatementFor(ahead.passphrase)) {
    return options.keyStatement;
  }
  newFileKey = null;
  return ahead.statement;
}

/**
 * Opens the file and runs the key statement first. The URI makes SQLCipher 4
 * (cipher "sqlcipher", legacy 4) the connection's cipher before it opens.
 */
async function open(options: OpenOptions): Promise<null> {
  if (db !== null) throw new Error('The database is already open');
  await acquireLock(options.lockName, options.lockWaitMs);
  const e = await engine();
  const vfsName = await ensureVfs(e, options.poolFolder);
  trace = options.trace ? [] : null;
  const uri =
    options.keyStatement === null
      ? `file:${options.path}`
      : `file:${options.path}?cipher=sqlcipher&legacy=4`;
  const flags = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_URI;
  const keyStatement = await keyStatementToRun(options, vfs!);
  const handle = await e.sqlite3.open_v2(uri, flags, vfsName);
  try {
    if (keyStatement !== null) {
      trace?.push(keyStatement);
      await e.sqlite3.exec(handle, keyStatement);
    }
  } catch (err) {
    await e.sqlite3.close(handle);
    throw err;
  }
  db = handle;
  return null;
}

function connection(): number {
  if (db === null) throw new Error('The database is not open');
  return db;
}

/** Binds every parameter; one the engine refuses (out of 64-bit range, say) fails the statement. */
function bindAll(sqlite3: SQLiteAPI, stmt: number, params: readonly SqlValue[]): void {
  params.forEach((value, i) => {
    // integers beyond 32 bits go in as 64-bit integers, not as reals
    const rc =
      typeof value === 'number' && Number.isInteger(value) && (value | 0) !== value
        ? sqlite3.bind_int64(stmt, i + 1, BigInt(value))
        : sqlite3.bind(stmt, i + 1, value);
    if (rc !== SQLite.SQLITE_OK) {
      throw new SQLite.SQLiteError(`Cannot bind parameter ${i + 1} (${String(value)})`, rc);
    }
  });
}

async function prepare(sqlite3: SQLiteAPI, sql: string): Promise<number> {
  trace?.push(sql);
  for await (const stmt of sqlite3.statements(connection(), sql, { unscoped: true })) {
    return stmt;
  }
  throw new Error('Empty statement');
}

async function query(statement: SqlStatement): Promise<QueryResult> {
  const { sqlite3 } = await engine();
  const stmt = await prepare(sqlite3, statement.sql);
  try {
    bindAll(sqlite3, stmt, statement.params);
    const rows: SqlValue[][] = [];
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
      rows.push(sqlite3.row(stmt) as SqlValue[]);
    }
    return { columns: sqlite3.column_names(stmt), rows };
  } finally {
    await sqlite3.finalize(stmt);
  }
}

async function runPrepared(sqlite3: SQLiteAPI, stmt: number, params: readonly SqlValue[]) {
  await sqlite3.reset(stmt);
  sqlite3.clear_bindings(stmt);
  bindAll(sqlite3, stmt, params);
  while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
    // rows of a write are not returned
  }
  return sqlite3.changes(connection());
}

async function run(statement: SqlStatement): Promise<RunResult> {
  const { sqlite3 } = await engine();
  const stmt = await prepare(sqlite3, statement.sql);
  try {
    return { changes: await runPrepared(sqlite3, stmt, statement.params) };
  } finally {
    await sqlite3.finalize(stmt);
  }
}

/** Runs all groups' rows in one transaction; any failure rolls every one back. */
async function batch(groups: SqlRows[]): Promise<RunResult> {
  const { sqlite3 } = await engine();
  const handle = connection();
  const prepared = new Map<string, number>();
  let changes = 0;
  trace?.push('BEGIN');
  await sqlite3.exec(handle, 'BEGIN');
  try {
    for (const g of groups) {
      let stmt = prepared.get(g.sql);
      if (stmt === undefined) {
        stmt = await prepare(sqlite3, g.sql);
        prepared.set(g.sql, stmt);
      }
      for (const params of g.rows) changes += await runPrepared(sqlite3, stmt, params);
    }
    for (const stmt of prepared.values()) await sqlite3.finalize(stmt);
    prepared.clear();
    trace?.push('COMMIT');
    await sqlite3.exec(handle, 'COMMIT');
  } catch (err) {
    for (const stmt of prepared.values()) await sqlite3.finalize(stmt);
    if (!sqlite3.get_autocommit(handle)) {
      trace?.push('ROLLBACK');
      await sqlite3.exec(handle, 'ROLLBACK');
    }
    throw err;
  }
  return { changes };
}

/** Closes the connection and the pool and gives up the lock, so another owner can open. */
async function close(): Promise<null> {
  const e = enginePromise ? await enginePromise : null;
  if (e && db !== null) await e.sqlite3.close(db);
  db = null;
  if (vfs) await vfs.close();
  vfs = null;
  releaseLock?.();
  releaseLock = null;
  lockHeld = false;
  return null;
}

function handle(request: DbRequest): Promise<unknown> {
  switch (request.op) {
    case 'load':
      return engine().then(() => null);
    case 'deriveNewFileKey':
      // started when it arrived (below), beside the requests before it
      return Promise.resolve(null);
    case 'open':
      return open(request.options);
    case 'query':
      return query(request.statement);
    case 'run':
      return run(request.statement);
    case 'batch':
      return batch(request.groups);
    case 'close':
      return close();
    case 'trace':
      return Promise.resolve(trace ? [...trace] : []);
  }
}

function toWorkerError(err: unknown): WorkerError {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return {
      name: err.name,
      message: err.message,
      code: typeof code === 'number' ? code : undefined,
    };
  }
  return { name: 'Error', message: String(err) };
}

let tail: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const { id, request } = e.data;
  if (request.op === 'deriveNewFileKey') {
    // needs no engine: derived while the engine loads; a failure leaves the passphrase
    newFileKey = deriveNewFileKey(request.passphrase).catch(() => null);
  }
  tail = tail.then(async () => {
    try {
      scope.postMessage({ id, ok: true, result: await handle(request) });
    } catch (err) {
      scope.postMessage({ id, ok: false, error: toWorkerError(err) });
    }
  });
};
