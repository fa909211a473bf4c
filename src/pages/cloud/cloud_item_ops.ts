// The per-sound work of a library row: preview fetch, download with its mark, copy to the board.
import { v4 as uuidv4 } from 'uuid';
import { DBHelper } from '../../databases/db_helper';
import type { CloudInfoModel } from '../../model/cloud_info_model';
import { NetworkManager } from '../../network/network_manager';
import { HTTPMethod, SunRequest } from '../../network/request';
import { DownloadTask, Downloader, TaskStatus } from '../../platform/downloader';
import { decodesAsAudio } from '../../platform/audio_probe';
import { deleteFile, fileExists, readFile } from '../../platform/opfs';
import { PasteUtil } from '../../utils/paste_util';
import { Folders, PathUtil } from '../../utils/path_util';
import { ToastUtil } from '../../utils/toast_util';
import { cloudDownloads } from './cloud_downloads';
import { downloadFileName, getDownloadUrl } from './cloud_file_host';

export const CloudToasts = {
  downloading: '音效下载中...',
  downloaded: '音效下载成功',
  downloadFailed: '音效下载失败',
  copied: '复制成功',
  copyFailed: '复制失败',
} as const;

/** The file all previews of sounds not yet downloaded are fetched into. */
export const PREVIEW_FILE_NAME = 'temp.ez';

/** What a row gives its operations. */
export interface CloudRowHost {
  /** Plays the local sound file at a path (the page's preview player). */
  onPlay(path: string): void;
  /** Draws the row again from its model, when it is still shown. */
  redraw(): void;
  /** Whether the row is still shown. */
  isShown(): boolean;
}

const has = (text: string | null): text is string => text !== null && text !== '';

/** Fetches the sound into the shared preview file, then plays it. Failures end it silently. */
export async function playDownloadAudio(
  model: CloudInfoModel,
  host: CloudRowHost,
  downloader: Downloader = Downloader.instance,
): Promise<void> {
  try {
    if (model.isPlayDownloading) return;
    const support = await PathUtil.getDocumentDirectory();
    const path = PathUtil.join(support, Folders.resource, PREVIEW_FILE_NAME);
    if (await fileExists(path)) await deleteFile(path);
    const task = new DownloadTask({
      url: getDownloadUrl(model),
      taskId: uuidv4(),
      filename: PREVIEW_FILE_NAME,
      directory: PathUtil.join(support, Folders.resource),
      retries: 3,
    });
    void downloader.start(task, (status) =>
      updatePlayDownloadAudioStatus(model, path, status, host),
    );
    model.isPlayDownloading = true;
  } catch {
    // the preview simply does not start
  }
}

export function updatePlayDownloadAudioStatus(
  model: CloudInfoModel,
  path: string,
  status: TaskStatus,
  host: CloudRowHost,
): void {
  if (status === TaskStatus.complete) {
    model.isPlayDownloading = false;
    if (host.isShown()) host.onPlay(path);
  } else if (status === TaskStatus.failed || status === TaskStatus.notFound) {
    model.isPlayDownloading = false;
  }
}

/** What the local ".ez" file at a path holds: a sound, something else, or nothing. */
export async function ezFileState(path: string): Promise<'sound' | 'notSound' | 'missing'> {
  if (!(await fileExists(path))) return 'missing';
  const bytes = await readFile(path);
  bytes.reverse();
  return (await decodesAsAudio(bytes)) ? 'sound' : 'notSound';
}

/**
 * The sound's own file in the download folder. A file already at the usual name
 * that is not this sound's (written under an older naming) is never replaced: a
 * number is added until the name is free.
 */
async function downloadTargetName(model: CloudInfoModel, folder: string): Promise<string> {
  for (let n = 0; ; n++) {
    const name = downloadFileName(model.name, model.id, n);
    const path = PathUtil.join(folder, name);
    if (path === model.nativePath || !(await fileExists(path))) return name;
  }
}

/**
 * Downloads the sound into a file of its own in the download folder. The transfer
 * writes a temporary file that replaces the target only once complete and decoded
 * as a sound, so a failed download leaves whatever the target held.
 */
export async function downloadAudio(
  model: CloudInfoModel,
  host: CloudRowHost,
  downloader: Downloader = Downloader.instance,
): Promise<void> {
  try {
    const running = await downloader.allTaskIds();
    const known = cloudDownloads.get(model.id);
    const taskId = known?.kind === 'running' ? known.taskId : model.downloadTaskId;
    if (has(taskId) && running.includes(taskId)) {
      if (known?.kind !== 'running') cloudDownloads.set(model.id, { kind: 'running', taskId });
      model.isDownloading = true;
      if (host.isShown()) host.redraw();
      ToastUtil.toast(CloudToasts.downloading);
      return;
    }
    if (model.isDownloading) {
      ToastUtil.toast(CloudToasts.downloading);
      return;
    }
    if (model.isDownload && has(model.nativePath)) {
      const held = await ezFileState(model.nativePath);
      if (held === 'sound') {
        ToastUtil.toast(CloudToasts.downloaded);
        return;
      }
      // nothing can play it: it goes, and the sound is downloaded again
      if (held === 'notSound') await deleteFile(model.nativePath);
    }
    const support = await PathUtil.getDocumentDirectory();
    const folder = PathUtil.join(support, Folders.download);
    const fileName = await downloadTargetName(model, folder);
    const target = PathUtil.join(folder, fileName);
    void hotCloud(model.id);
    const task = new DownloadTask({
      url: getDownloadUrl(model),
      filename: fileName,
      directory: folder,
      retries: 3,
      verify: async (path) => (await ezFileState(path)) === 'sound',
    });
    // marked before the transfer starts: a transfer that ends while the row is
    // being written must not leave the spinner behind
    model.isDownloading = true;
    cloudDownloads.set(model.id, { kind: 'running', taskId: task.taskId });
    void downloader.start(task, (status) => updateDownloadAudioStatus(model, target, status, host));
    await DBHelper.instance.updateCloudInfo(model.id, task.taskId, false);
    if (host.isShown()) host.redraw();
  } catch {
    // nothing was started that the row shows
  }
}

export async function updateDownloadAudioStatus(
  model: CloudInfoModel,
  target: string,
  status: TaskStatus,
  host: CloudRowHost,
): Promise<void> {
  if (status === TaskStatus.complete) {
    model.isDownloading = false;
    try {
      await DBHelper.instance.updateCloudInfo(model.id, '', true, { nativePath: target });
    } catch (e) {
      // the file arrived but the mark did not: the sound stays not downloaded, and says so
      console.error('marking a downloaded cloud sound failed:', e);
      cloudDownloads.set(model.id, undefined);
      if (host.isShown()) host.redraw();
      ToastUtil.toast(CloudToasts.downloadFailed);
      return;
    }
    model.isDownload = true;
    model.nativePath = target;
    model.downloadTaskId = '';
    cloudDownloads.set(model.id, { kind: 'done', nativePath: target });
    if (host.isShown()) host.redraw();
    ToastUtil.toast(CloudToasts.downloaded);
  } else if (status === TaskStatus.failed || status === TaskStatus.notFound) {
    model.isDownloading = false;
    cloudDownloads.set(model.id, undefined);
    if (host.isShown()) host.redraw();
    ToastUtil.toast(CloudToasts.downloadFailed);
  }
}

/** Tells the server that a sound was downloaded; every failure is swallowed. */
export async function hotCloud(id: number): Promise<void> {
  try {
    const request = new SunRequest();
    request.path = 'mo/api/v1/cloud_hot';
    request.method = HTTPMethod.post;
    request.data = { cloudId: id };
    await NetworkManager.send(request);
  } catch {
    // the mark is a courtesy
  }
}

/** Puts a downloaded sound on the clipboard of board slots. */
export function copyCustomAudio(model: CloudInfoModel): void {
  if (has(model.nativePath)) {
    PasteUtil.copyFile(model.name, model.nativePath);
    ToastUtil.toast(CloudToasts.copied);
  } else {
    ToastUtil.toast(CloudToasts.copyFailed);
  }
}
