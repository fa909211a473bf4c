// The engine's floor for the import batch: the same rows into the same table,
// one prepared INSERT stepped in a loop inside a worker, in one transaction,
// on an encrypted database of its own (same engine, VFS and cipher as the app).
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import type { SqlValue } from '../src/workers/db_protocol';

export interface FloorRequest {
  keyStatement: string;
  schema: string[];
  /** The rows the table held before the import, put in untimed. */
  seed: { sql: string; rows: SqlValue[][] };
  sql: string;
  rows: SqlValue[][];
}

type Module = { ccall(name: string, ret: string, types: string[], args: unknown[]): number };

let round = 0;

async function floor(req: FloorRequest): Promise<number> {
  const module = (await SQLiteESMFactory()) as Module;
  const sqlite3 = SQLite.Factory(module);
  const vfs = await AccessHandlePoolVFS.create(`/bench-floor-${round++}`, module);
  sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
  module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [vfs.name, 1]);
  const flags = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_URI;
  const db = await sqlite3.open_v2(
    'file:/floor?cipher=sqlcipher&legacy=4',
    flags,
    `multipleciphers-${vfs.name}`,
  );
  await sqlite3.exec(db, req.keyStatement);
  for (const s of req.schema) await sqlite3.exec(db, s);

  const insertAll = async (sql: string, rows: SqlValue[][]) => {
    await sqlite3.exec(db, 'BEGIN');
    let stmt = 0;
    for await (const s of sqlite3.statements(db, sql, { unscoped: true })) {
      stmt = s;
      break;
    }
    for (const row of rows) {
      for (let i = 0; i < row.length; i++) sqlite3.bind(stmt, i + 1, row[i]);
      await sqlite3.step(stmt);
      await sqlite3.reset(stmt);
    }
    await sqlite3.finalize(stmt);
    await sqlite3.exec(db, 'COMMIT');
  };
  await insertAll(req.seed.sql, req.seed.rows);
  const t0 = performance.now();
  await insertAll(req.sql, req.rows);
  const ms = performance.now() - t0;

  await sqlite3.close(db);
  await vfs.close();
  return ms;
}

self.onmessage = (e: MessageEvent<FloorRequest>) => {
  floor(e.data).then(
    (ms) => self.postMessage({ ms }),
    (err: unknown) => self.postMessage({ error: String(err) }),
  );
};
