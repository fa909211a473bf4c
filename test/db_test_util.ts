// Helpers of the database tests: a raw connection to the worker, the bytes
// of a database file read straight out of the VFS pool, and catalogue fixtures.
import { DbChannel } from '../src/databases/db_channel';
import { DBHelper, type CloudInfoTableCompanion } from '../src/databases/db_helper';
import { DirectConnection, POOL_FOLDER } from '../src/databases/lazy_connection';
import { dirHandle } from '../src/platform/opfs';
import { keyStatementFor } from '../src/workers/db_protocol';

const POOL_HEADER = 4096;

/** Opens /data/data_0 with its own worker, keyed with `passphrase` (null: unencrypted). */
export async function openRaw(passphrase: string | null) {
  const channel = new DbChannel();
  await channel.call({
    op: 'open',
    options: {
      folder: '/data',
      path: '/data/data_0',
      poolFolder: POOL_FOLDER,
      lockName: 'soundboard-database',
      lockWaitMs: 2000,
      keyStatement: passphrase === null ? null : keyStatementFor(passphrase),
      trace: false,
    },
  });
  return { direct: new DirectConnection(channel), close: () => channel.shutdown() };
}

/** The database file's bytes, found in the pool by its name (the pool must be closed). */
export async function poolFileBytes(name = '/data/data_0'): Promise<Uint8Array | null> {
  const dir = await dirHandle(POOL_FOLDER);
  for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind !== 'file') continue;
    const bytes = new Uint8Array(
      await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
    );
    const end = bytes.indexOf(0);
    const path = new TextDecoder().decode(bytes.subarray(0, end));
    if (path === name) return bytes.slice(POOL_HEADER);
  }
  return null;
}

/**
 * Puts catalogue rows in as given (any download state), in one transaction; a
 * row with a stored id replaces it whole.
 */
export async function putCloudInfos(rows: readonly CloudInfoTableCompanion[]): Promise<void> {
  const db = DBHelper.instance.db;
  await db.batch((b) => b.insertAllOnConflictReplace(db.cloudInfoTable, rows));
}
