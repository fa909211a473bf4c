// Page side of the import benchmark: one import of the stand-in's catalogue
// file from download to committed rows, with the UI loop watched throughout.
import { ConfigUtil } from '../src/utils/config_util';
import { KVUtil } from '../src/utils/kv_util';
import { DBHelper } from '../src/databases/db_helper';
import { readDataFile } from '../src/workers/data_file_reader';
import { NetworkManager } from '../src/network/network_manager';
import { settings } from '../src/env';
import { clearSupportFolder } from '../test/opfs_reset';

export interface ImportFigures {
  rows: number;
  totalMs: number;
  downloadMs: number;
  workerMs: number;
  batchMs: number;
  longestLongTaskMs: number;
  longTasks: number;
  longestLoopGapMs: number;
  mainThreadParseMs: number;
  rawFetchMs: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function runImportBench(standinUrl: string): Promise<ImportFigures> {
  await DBHelper.closeForTest();
  await KVUtil.closeForTest();
  await clearSupportFolder();
  await KVUtil.instance.init();
  NetworkManager.setBaseUrl(standinUrl);
  const before = await DBHelper.instance.db.select('SELECT count(*) AS n FROM "d_cloud_info"');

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
  const load = config.loadInfoFile.bind(config);
  config.loadInfoFile = async (args) => {
    phases.downloadEnd = performance.now();
    const s = performance.now();
    const r = await load(args);
    phases.workerMs += performance.now() - s;
    return r;
  };
  const insert = config.insertOnConflictUpdateCloudInfo.bind(config);
  config.insertOnConflictUpdateCloudInfo = async (records, db) => {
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
  await sleep(100);
  observer.disconnect();

  const after = await DBHelper.instance.db.select('SELECT count(*) AS n FROM "d_cloud_info"');
  const user = await DBHelper.instance.getUserInfo();
  if (user.key3 < 2) throw new Error('the catalogue was not imported');
  return {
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
