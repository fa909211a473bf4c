// Keeps the cloud catalogue and the popular list up to date in the background.
import { DBHelper } from '../databases/db_helper';
import type { MyEncryptedDatabase } from '../databases/databases';
import {
  loadDataFileInWorker,
  type DataFileArgs,
  type DataFileRecordsOf,
} from '../databases/data_file_loader';
import { UserInfoTableCompanion } from '../databases/table/user_info_table';
import { settings } from '../env';
import type { MusicCategoryModel } from '../model/music_category_model';
import type { MusicCloudModel } from '../model/music_cloud_model';
import { HTTPMethod, SunRequest } from '../network/request';
import { sendToServer } from '../network/lazy_send';
import { DownloadTask, Downloader, TaskStatus } from '../platform/downloader';
import type { DataFileType } from '../workers/data_file_reader';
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
    const reply = await sendToServer(request);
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
    const file = { filePath: path, key: settings().dataKey, iv: settings().dataIv };
    const db = DBHelper.instance.db;
    if (number === 2) {
      const categories = await this.loadInfoFile({ pathType: '2', ...file });
      if (!categories) return;
      await this.insertOnConflictUpdateCategory(categories, db);
      await this.updateUserInfo(version, null);
    } else if (number === 3) {
      const sounds = await this.loadInfoFile({ pathType: '3', ...file });
      if (!sounds) return;
      await this.insertOnConflictUpdateCloudInfo(sounds, db);
      await this.updateUserInfo(null, version);
    } else {
      // file 1 is read, its content unused
      await this.loadInfoFile({ pathType: '1', ...file });
    }
  }

  /** Decrypts and parses a downloaded data file in a one-shot worker; null on any failure. */
  loadInfoFile<T extends DataFileType>(
    args: DataFileArgs<T>,
  ): Promise<DataFileRecordsOf[T] | null> {
    return loadDataFileInWorker(args);
  }

  /** One batch; a category with the id of a stored one replaces it. */
  async insertOnConflictUpdateCategory(
    records: readonly MusicCategoryModel[],
    db: MyEncryptedDatabase,
  ): Promise<void> {
    await DBHelper.instance.replaceCloudCategories(records, db);
  }

  /**
   * One batch; a sound with the id of a stored one takes the file's values
   * and keeps its download state and `created_at`.
   */
  async insertOnConflictUpdateCloudInfo(
    records: readonly MusicCloudModel[],
    db: MyEncryptedDatabase,
  ): Promise<void> {
    await DBHelper.instance.upsertCloudInfos(records, db);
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
      const reply = await sendToServer(request);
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
