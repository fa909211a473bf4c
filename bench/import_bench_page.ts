// Page side of the import benchmark: one import of the stand-in's catalogue
// file from download to committed rows, with the UI loop watched throughout.
import { ConfigUtil } from '../src/utils/config_util';
import { KVUtil } from '../src/utils/kv_util';
import { DBHelper, cloudInfoInsert } from '../src/databases/db_helper';
import { readDataFile } from '../src/workers/data_file_reader';
import { NetworkManager } from '../src/network/network_manager';
import { settings } from '../src/env';
import { clearSupportFolder } from '../test/opfs_reset';
import { upsertStatement } from '../src/databases/table/table_core';
import type { MusicCloudModel } from '../src/model/music_cloud_model';
import type { DataFileArgs } from '../src/databases/data_file_loader';
import type { DataFileType } from '../src/workers/data_file_reader';
import { keyStatementFor } from '../src/workers/db_protocol';
import type { FloorRequest } from './import_floor_worker';

/**
 * The bench script picks these out by key string, so renaming a field here means renaming it
 * there. Apart from the two counts, every figure is in milliseconds.
 */
export interface ImportFigures {
  rows: number;
  totalMs: number;
  downloadMs: number;
  workerMs: number;
  batchMs: number;
  /** The same rows, one prepared INSERT stepped in a loop inside a worker, one transaction. */
  floorMs: number;
  longestLongTaskMs: number;
  longTasks: number;
  longestLoopGapMs: number;
  mainThreadParseMs: number;
  rawFetchMs: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The engine's floor for the rows of `records`, over the rows the table held before. */
async function engineFloor(
  records: readonly MusicCloudModel[],
  seed: FloorRequest['seed'],
): Promise<number> {
  const table = DBHelper.instance.db.cloudInfoTable;
  let sql = '';
  // The worker prepares one statement for all rows, so only the last SQL text is kept. That needs
  // every record to yield the same text, with just the parameters differing.
  const rows = records.map((r) => {
    const s = upsertStatement(table, cloudInfoInsert(r));
    sql = s.sql;
    return s.params;
  });
  // Matching on tbl_name brings the table's indexes along with it. Indexes SQLite makes by itself
  // have a null sql and are filtered out, as there is no statement to replay.
  const schema = await DBHelper.instance.db.select(
    `SELECT "sql" FROM "sqlite_master" WHERE "tbl_name" = 'd_cloud_info' AND "sql" IS NOT NULL`,
  );
  const worker = new Worker(new URL('./import_floor_worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    const request: FloorRequest = {
      keyStatement: keyStatementFor(settings().dbPassphrase),
      schema: schema.map((r) => String(r['sql'])),
      seed,
      sql,
      rows,
    };
    // The worker posts a single message, either ms or error. Both resolve the promise, and the
    // error is thrown below.
    const answer = await new Promise<{ ms?: number; error?: string }>((resolve) => {
      worker.onmessage = (e: MessageEvent<{ ms?: number; error?: string }>) => resolve(e.data);
      worker.postMessage(request);
    });
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.ms!;
  } finally {
    worker.terminate();
  }
}

/** The table's rows as they are, and an INSERT that puts them back. */
async function tableRows(): Promise<FloorRequest['seed']> {
  const rows = await DBHelper.instance.db.select('SELECT * FROM "d_cloud_info"');
  // Names, placeholders and row values all follow this one key order, so each value meets its
  // column: keys a, b give ("a", "b") VALUES (?, ?).
  const columns = rows.length ? Object.keys(rows[0]) : [];
  const names = columns.map((c) => `"${c}"`).join(', ');
  return {
    sql: `INSERT INTO "d_cloud_info" (${names}) VALUES (${columns.map(() => '?').join(', ')})`,
    rows: rows.map((r) => columns.map((c) => r[c])),
  };
}

async function runImportBench(standinUrl: string): Promise<ImportFigures> {
  // Each round starts from empty storage. The stores are closed before the folder is cleared under
  // them.
  await DBHelper.closeForTest();
  await KVUtil.closeForTest();
  await clearSupportFolder();
  await KVUtil.instance.init();
  NetworkManager.setBaseUrl(standinUrl);
  // Besides the count, this first statement opens and seeds the new database, which keeps that
  // cost out of the timed import.
  const before = await DBHelper.instance.db.select('SELECT count(*) AS n FROM "d_cloud_info"');
  const seed = await tableRows();

  // references: the bare transfer, and the reading of the file done on the UI loop
  let t = performance.now();
  const bytes = new Uint8Array(await (await fetch(`${standinUrl}data/info3`)).arrayBuffer());
  const rawFetchMs = performance.now() - t;
  t = performance.now();
  await readDataFile('3', bytes, settings().dataKey, settings().dataIv);
  const mainThreadParseMs = performance.now() - t;
  await sleep(200);

  const config = new ConfigUtil();
  const phases = { downloadStart: 0, downloadEnd: 0, workerMs: 0, batchMs: 0 };
  // The original is bound before being replaced, or the wrapper would call itself. Its entry marks
  // the download's end, so downloadMs covers everything since checkConfig began.
  const load = config.loadInfoFile.bind(config);
  config.loadInfoFile = async <T extends DataFileType>(args: DataFileArgs<T>) => {
    phases.downloadEnd = performance.now();
    const s = performance.now();
    const r = await load(args);
    phases.workerMs += performance.now() - s;
    return r;
  };
  const insert = config.insertOnConflictUpdateCloudInfo.bind(config);
  // Keeps the batch's records so that the floor is later measured on the same rows.
  let imported: readonly MusicCloudModel[] = [];
  config.insertOnConflictUpdateCloudInfo = async (records, db) => {
    imported = records;
    const s = performance.now();
    await insert(records, db);
    phases.batchMs += performance.now() - s;
  };

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  let watching = true;
  let longestGap = 0;
  let last = performance.now();
  // Measures how long the loop was blocked between timer firings: at 100, 104 and 190 ms the
  // longest gap is 86. Browsers clamp nested timers to about 4 ms, so an idle loop doesn't read
  // zero.
  const tick = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (watching) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);

  const t0 = performance.now();
  phases.downloadStart = t0;
  await config.checkConfig();
  await config.settled();
  const totalMs = performance.now() - t0;
  watching = false;
  // Long-task entries are delivered asynchronously, and disconnecting at once could lose the last
  // ones.
  await sleep(100);
  observer.disconnect();

  const after = await DBHelper.instance.db.select('SELECT count(*) AS n FROM "d_cloud_info"');
  const user = await DBHelper.instance.getUserInfo();
  // import.bench.mjs offers file 3 as version 2; a lower key3 means there is no import to report
  // figures for.
  if (user.key3 < 2) throw new Error('the catalogue was not imported');
  // Runs after the watched span, so the worker's load doesn't touch the import's figures.
  const floorMs = await engineFloor(imported, seed);
  return {
    floorMs,
    rows: Number(after[0]['n']) - Number(before[0]['n']),
    totalMs,
    downloadMs: phases.downloadEnd - phases.downloadStart,
    workerMs: phases.workerMs,
    batchMs: phases.batchMs,
    longestLongTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    longTasks: longTasks.length,
    longestLoopGapMs: longestGap,
    mainThreadParseMs,
    rawFetchMs,
  };
}

(window as unknown as { runImportBench: typeof runImportBench }).runImportBench = runImportBench;
