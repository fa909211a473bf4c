/*
 * Runs the download, copy and preview operations of a cloud row against the real database, the
 * browser's file storage and a test server that can be made slow or faulty. A typical test inserts
 * a row, reads it back as a model, and passes it on with a mock row host and a fast-retrying
 * downloader. It then waits for the transfer, and separately for the model to change, before
 * checking model, database, files and toasts. Storage is emptied only once, before the first test,
 * so rows and files pile up and unique ids keep the tests apart.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { putCloudInfos } from '../../../test/db_test_util';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { standin, standinLog, standinUrl } from '../../../test/standin_control';
import { until } from '../../../test/until';
import { DBHelper } from '../../databases/db_helper';
import { CloudInfoTableCompanion } from '../../databases/table/cloud_info_table';
import { PasteState } from '../../enum/paste_state';
import { PasteType } from '../../enum/paste_type';
import type { CloudInfoModel } from '../../model/cloud_info_model';
import { NetworkManager } from '../../network/network_manager';
import { Downloader, type TaskStatus } from '../../platform/downloader';
import { deleteFile, fileExists, listDir, readFile, writeFileAtomic } from '../../platform/opfs';
import { KVUtil } from '../../utils/kv_util';
import { PasteUtil } from '../../utils/paste_util';
import { ToastUtil } from '../../utils/toast_util';
import { getDownloadUrl, setFileHostBase } from './cloud_file_host';
import { cloudDownloads } from './cloud_downloads';
import {
  copyCustomAudio,
  downloadAudio,
  ezFileState,
  playDownloadAudio,
  type CloudRowHost,
} from './cloud_item_ops';

const db = DBHelper.instance;
/**
 * Name and category together decide the address, so both must match a file the server has; 1003
 * leads to the DJ folder.
 */
const HOSTED = { name: 'DJ炸场前奏', categoryIds: '1003' };
/**
 * Counts on through the whole file. Download states are kept by sound id for the life of the
 * process, so a reused id would inherit the state of an earlier test's sound.
 */
let nextId = 1;

/** A row of our own in the catalogue, read back as the list would give it. */
async function sound(
  name: string,
  o: { categoryIds?: string; downloadPath?: string } = {},
): Promise<CloudInfoModel> {
  const id = nextId++;
  await putCloudInfos([
    CloudInfoTableCompanion.insert({
      id,
      name,
      duration: 3000,
      isDownload: false,
      downloadPath: o.downloadPath ?? '',
      categoryIds: o.categoryIds ?? '1003',
      sort: id,
      type: 1,
    }),
  ]);
  return reread(id);
}

/**
 * Returns the row as it is stored now, so checks on the result test the database and not the model
 * that the operation changed in memory.
 */
async function reread(id: number): Promise<CloudInfoModel> {
  const [m] = await db.getCloudInfoListForIds([id]);
  return m;
}

/** A sound whose bytes the host has, under any name: it brings its own link. */
const hostedLink = () => getDownloadUrl({ ...HOSTED, downloadPath: '' });
/** Another hosted sound, of other bytes (another length). */
const otherLink = () =>
  getDownloadUrl({ name: '魔性洗脑神曲', categoryIds: '1002', downloadPath: '' });
const served = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

/**
 * The satisfies check holds the object to the row host's shape but keeps the mock types, so tests
 * can still read the recorded calls. The shown flag is fixed for the life of the host.
 */
function host(shown = true) {
  const h = { onPlay: vi.fn<(p: string) => void>(), redraw: vi.fn(), isShown: () => shown };
  return h satisfies CloudRowHost;
}

/** A downloader that retries at once, and the final status of each task it starts. */
function quickDownloader() {
  const d = new Downloader({ retryDelayMs: 5 });
  const finals: Promise<TaskStatus>[] = [];
  // Bound before the spy replaces the method; taken afterwards, it would be the mock itself and
  // call itself without end.
  const start = d.start.bind(d);
  const started = vi.spyOn(d, 'start').mockImplementation((task, cb) => {
    const p = start(task, cb);
    finals.push(p);
    return p;
  });
  // Covers the tasks started up to the moment of the call, in starting order and with the earlier
  // ones included. After a failed and then a missing sound it gives both statuses, which is why
  // that test looks at the last one.
  return { d, started, settled: () => Promise.all(finals) };
}

describe('cloud sound row operations', () => {
  let toast: MockInstance<(text: string) => void>;
  beforeAll(async () => {
    // Both stores are closed before the folder is emptied, and the key-value store is initialised
    // only afterwards, so it starts from the emptied folder.
    await DBHelper.closeForTest();
    await KVUtil.closeForTest();
    await clearSupportFolder();
    await KVUtil.instance.init();
    NetworkManager.setBaseUrl(standinUrl());
    setFileHostBase(`${standinUrl()}files/`);
  });
  beforeEach(async () => {
    // Removes the faults set up by the previous test, so each test begins with a server that
    // answers normally.
    await standin({ reset: true });
    // The spy still calls the real toast. It is made anew for each test because all mocks are
    // restored after each one, so call counts start at zero.
    toast = vi.spyOn(ToastUtil, 'toast');
  });
  afterEach(() => vi.restoreAllMocks());
  afterAll(async () => {
    await standin({ reset: true });
    setFileHostBase(null);
    NetworkManager.setBaseUrl(null);
    await DBHelper.closeForTest();
  });

  it('downloads into the download folder, marks the row and the server, and says so', async () => {
    // slow enough to see the download running
    await standin({ fail: { endpoint: 'files', mode: 'slow', delayMs: 800, times: 1 } });
    const { d, started, settled } = quickDownloader();
    const update = vi.spyOn(db, 'updateCloudInfo');
    const m = await sound(HOSTED.name, { categoryIds: HOSTED.categoryIds });
    const h = host();
    // Resolves once the download has started, not when it has ended: with the 800 ms delay the
    // model still shows as downloading on the next line.
    await downloadAudio(m, h, d);
    expect(m.isDownloading).toBe(true);
    expect(h.redraw).toHaveBeenCalledTimes(1);
    // while it runs the row holds the task's id
    const taskId = started.mock.calls[0][0].taskId;
    expect(taskId).toMatch(/^\d+$/);
    // The task id is stored before the transfer ends and with the downloaded flag false, so a
    // model read meanwhile can be matched to the running task.
    expect(update.mock.calls[0]).toEqual([m.id, taskId, false]);

    expect(await settled()).toEqual(['complete']);
    // The settled status speaks only for the transfer; marking the model is a further step, so it
    // is polled for.
    await until(() => m.isDownload);
    const path = `/download/DJ炸场前奏_${m.id}.ez`;
    expect(m.nativePath).toBe(path);
    expect(m.downloadTaskId).toBe('');
    expect(m.isDownloading).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('音效下载成功');
    const stored = await reread(m.id);
    expect([stored.isDownload, stored.nativePath, stored.downloadTaskId]).toEqual([true, path, '']);
    const served = new Uint8Array(await (await fetch(hostedLink())).arrayBuffer());
    expect(await readFile(path)).toEqual(served);
    await until(async () =>
      (await standinLog()).some(
        (c) => c.endpoint === 'cloud_hot' && (c.body as { cloudId: number }).cloudId === m.id,
      ),
    );

    // downloaded and present: nothing starts
    await downloadAudio(m, h, d);
    expect(started).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith('音效下载成功');

    // the file was deleted: it downloads again under the same name; however fast the
    // transfer ends, the spinner goes
    await deleteFile(path);
    await downloadAudio(m, h, d);
    expect(started).toHaveBeenCalledTimes(2);
    await settled();
    // The third toast belongs to the repeated download: the first came from the original download
    // and the second from the press that found the file present.
    await until(() => toast.mock.calls.length === 3);
    expect(m.isDownloading).toBe(false);
    expect(await fileExists(path)).toBe(true);
    expect((await reread(m.id)).nativePath).toBe(path);
  });

  it('a press while it runs starts nothing; a task still running brings the spinner back', async () => {
    // The long delay keeps the transfer open across both presses and the reading of a second
    // model.
    await standin({ fail: { endpoint: 'files', mode: 'slow', delayMs: 1500 } });
    const { d, started, settled } = quickDownloader();
    const m = await sound(HOSTED.name, { categoryIds: HOSTED.categoryIds });
    await downloadAudio(m, host(), d);
    await downloadAudio(m, host(), d);
    expect(started).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith('音效下载中...');

    // the list read again: new models with the running task's id
    const again = await reread(m.id);
    expect(again.isDownloading).toBe(false);
    const h = host();
    await downloadAudio(again, h, d);
    expect(again.isDownloading).toBe(true);
    expect(h.redraw).toHaveBeenCalled();
    // The second model is a different object with its spinner flag cleared, yet the press must
    // join the running task and not start another.
    expect(started).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith('音效下载中...');
    // Lets the transfer finish here, so it does not run on into the next test and its server
    // reset.
    await settled();
  });

  it('a failed download says so, keeps the file the target held and leaves no temporary', async () => {
    await standin({ fail: { endpoint: 'files', mode: 'truncated' } });
    const { d, settled } = quickDownloader();
    const m = await sound('kept', { downloadPath: hostedLink() });
    const path = `/download/kept_${m.id}.ez`;
    // Three bytes already sit at the sound's usual path; the cut-off transfer must not overwrite
    // or remove them.
    await writeFileAtomic(path, new Uint8Array([1, 2, 3]));
    const h = host();
    await downloadAudio(m, h, d);
    expect(await settled()).toEqual(['failed']);
    await until(() => !m.isDownloading);
    expect(toast).toHaveBeenLastCalledWith('音效下载失败');
    // One redraw for the spinner appearing and one for it going away.
    expect(h.redraw).toHaveBeenCalledTimes(2);
    expect(m.isDownload).toBe(false);
    expect(await readFile(path)).toEqual(new Uint8Array([1, 2, 3]));
    // The exact list also rules out a leftover temporary or a second file with a clash number.
    expect((await listDir('/download')).filter((n) => n.includes('kept'))).toEqual([
      `kept_${m.id}.ez`,
    ]);
    const stored = await reread(m.id);
    expect(stored.isDownload).toBe(false);
    // A failed download leaves its task id in the row, so a stored id alone does not mean that a
    // task is running.
    expect(stored.downloadTaskId).not.toBe('');

    // a sound the host does not have: not found, told the same way
    await standin({ reset: true });
    const missing = await sound('not on the host');
    await downloadAudio(missing, h, d);
    expect((await settled()).at(-1)).toBe('notFound');
    await until(() => !missing.isDownloading);
    expect(toast).toHaveBeenLastCalledWith('音效下载失败');
  });

  it('a completed transfer whose mark cannot be written is a failure, not a success', async () => {
    const { d, settled } = quickDownloader();
    const m = await sound('mark fails', { downloadPath: hostedLink() });
    const real = db.updateCloudInfo.bind(db);
    // The first write, which stores the task id, goes through to the database; the second, which
    // would mark the finished download, is rejected.
    vi.spyOn(db, 'updateCloudInfo')
      .mockImplementationOnce(real)
      .mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = host();
    await downloadAudio(m, h, d);
    await settled();
    await until(() => toast.mock.calls.length > 0);
    expect(toast).toHaveBeenLastCalledWith('音效下载失败');
    expect(m.isDownload).toBe(false);
    expect(m.isDownloading).toBe(false);
    // The spinner must go away on this path too: one redraw at the start and one after the failed
    // write.
    expect(h.redraw).toHaveBeenCalledTimes(2);
  });

  // These names would leave the folder, be refused or be empty if used as they are. With id 9 the
  // empty name lands as "_9.ez" and ".." as ".._9.ez". The last name has 300 characters of three
  // UTF-8 bytes each, and the listing must still return it whole.
  it.each([
    ['AC/DC', 'AC_DC'],
    ['../../data/data_0', '.._.._data_data_0'],
    ['..', '..'],
    ['a\\b', 'a_b'],
    ['tab\there', 'tab_here'],
    ['', ''],
    ['长'.repeat(300), '长'.repeat(300)],
  ])(
    'the sound %j lands as %j, "_", its id and ".ez" directly in the download folder',
    async (name, stem) => {
      const { d, settled } = quickDownloader();
      const m = await sound(name, { downloadPath: hostedLink() });
      const file = `${stem}_${m.id}.ez`;
      await downloadAudio(m, host(), d);
      expect(await settled()).toEqual(['complete']);
      await until(() => m.isDownload);
      expect(m.nativePath).toBe(`/download/${file}`);
      expect(await listDir('/download')).toContain(file);
      expect((await listDir('/download')).every((n) => !n.endsWith('.part'))).toBe(true);
      // the database beside it is untouched and still opens
      expect((await reread(m.id)).nativePath).toBe(`/download/${file}`);
    },
  );

  it('sounds whose names are equal after the "/" rule each get a file of their own', async () => {
    const { d, settled } = quickDownloader();
    const first = await sound('a/b同名', { downloadPath: hostedLink() });
    const second = await sound('a_b同名', { downloadPath: otherLink() });
    const same = await sound('a_b同名', { downloadPath: hostedLink() });
    for (const m of [first, second, same]) await downloadAudio(m, host(), d);
    expect(await settled()).toEqual(['complete', 'complete', 'complete']);
    await until(() => first.isDownload && second.isDownload && same.isDownload);
    const paths = [first, second, same].map((m) => m.nativePath);
    // All three names share one stem after the replacement, so only the ids separate the files.
    // The first and third hold equal bytes, which makes this check on the paths the one that tells
    // them apart.
    expect(new Set(paths).size).toBe(3);
    // each file holds its own sound's bytes, and each row stores its own path
    expect(await readFile(first.nativePath!)).toEqual(await served(hostedLink()));
    expect(await readFile(second.nativePath!)).toEqual(await served(otherLink()));
    expect(await readFile(same.nativePath!)).toEqual(await served(hostedLink()));
    for (const m of [first, second, same])
      expect((await reread(m.id)).nativePath).toBe(m.nativePath);
  });

  it('a file of the older naming stays working and is never replaced by another sound', async () => {
    const { d, started, settled } = quickDownloader();
    // The files put in place by hand hold a real sound, because a downloaded file that does not
    // decode would be fetched again.
    const good = await served(hostedLink());
    // downloaded under the older naming: its stored path keeps playing and counts as done
    const old = await sound('旧名', { downloadPath: otherLink() });
    await writeFileAtomic('/download/旧名.ez', good);
    // Marks the row as downloaded with a path that lacks the id, so the stored path has to be used
    // and not one worked out from the name.
    await db.updateCloudInfo(old.id, '', true, { nativePath: '/download/旧名.ez' });
    await downloadAudio(await reread(old.id), host(), d);
    expect(started).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith('音效下载成功');

    // a sound "x" whose usual file name is the older file of the sound "x_<id>"
    const x = await sound('x', { downloadPath: otherLink() });
    const taken = `/download/x_${x.id}.ez`;
    await writeFileAtomic(taken, good);
    await downloadAudio(x, host(), d);
    await settled();
    await until(() => x.isDownload);
    // The usual name is occupied by a working sound that this row does not own, so the download
    // moves on to clash number 1.
    expect(x.nativePath).toBe(`/download/x_${x.id}_1.ez`);
    expect(await readFile(taken)).toEqual(good);
    expect(await readFile(x.nativePath!)).toEqual(await served(otherLink()));
  });

  it('a body that is not a sound fails, leaves no file and the sound not downloaded', async () => {
    // 200 with a 15-byte body
    await standin({ fail: { endpoint: 'files', mode: 'malformed' } });
    const { d, started, settled } = quickDownloader();
    const m = await sound('not audio', { downloadPath: hostedLink() });
    const h = host();
    await downloadAudio(m, h, d);
    // The server answers with status 200, so the failure has to come from examining the body and
    // not from the response code.
    expect(await settled()).toEqual(['failed']);
    await until(() => !m.isDownloading);
    expect(toast).toHaveBeenLastCalledWith('音效下载失败');
    expect(m.isDownload).toBe(false);
    expect(m.nativePath).toBeNull();
    expect((await reread(m.id)).isDownload).toBe(false);
    expect((await listDir('/download')).filter((n) => n.includes('not audio'))).toEqual([]);
    expect(started).toHaveBeenCalledTimes(1);

    // a later press downloads it
    await standin({ reset: true });
    await downloadAudio(m, h, d);
    await settled();
    await until(() => m.isDownload);
    expect(toast).toHaveBeenLastCalledWith('音效下载成功');
    expect(await ezFileState(m.nativePath!)).toBe('sound');
  });

  it('a downloaded sound whose file does not decode is downloaded again from its row', async () => {
    const { d, started, settled } = quickDownloader();
    const m = await sound('broken', { downloadPath: hostedLink() });
    const path = `/download/broken_${m.id}.ez`;
    // The row says downloaded and the file exists, but its content is plain text, so the press has
    // to look further than the file's presence.
    await writeFileAtomic(path, new TextEncoder().encode('not a data file'));
    await db.updateCloudInfo(m.id, '', true, { nativePath: path });
    const stored = await reread(m.id);
    await downloadAudio(stored, host(), d);
    expect(started).toHaveBeenCalledTimes(1);
    await settled();
    // Waits for the toast because the model was read with its downloaded flag already true, which
    // would end a wait on that flag at once.
    await until(() => toast.mock.calls.length > 0);
    expect(toast).toHaveBeenLastCalledWith('音效下载成功');
    expect(stored.nativePath).toBe(path);
    expect(await readFile(path)).toEqual(await served(hostedLink()));

    // an older-named file that does not decode goes; the sound gets a file of its own
    const old = await sound('坏旧', { downloadPath: hostedLink() });
    await writeFileAtomic('/download/坏旧.ez', new Uint8Array(15));
    await db.updateCloudInfo(old.id, '', true, { nativePath: '/download/坏旧.ez' });
    const oldStored = await reread(old.id);
    await downloadAudio(oldStored, host(), d);
    await settled();
    // The flag was true from the start here as well, so the change of path is what shows that the
    // new file has been recorded.
    await until(() => oldStored.nativePath !== '/download/坏旧.ez');
    expect(await fileExists('/download/坏旧.ez')).toBe(false);
    expect(await ezFileState(oldStored.nativePath!)).toBe('sound');
  });

  it('a model read again during its download takes the spinner, then the downloaded file', async () => {
    await standin({ fail: { endpoint: 'files', mode: 'slow', delayMs: 800, times: 1 } });
    const { d, started, settled } = quickDownloader();
    const m = await sound('redrawn', { downloadPath: hostedLink() });
    await downloadAudio(m, host(), d);
    const during = await reread(m.id);
    // The state comes from the process-wide map by sound id, so this separate model gets the
    // spinner although the download was started from another one.
    cloudDownloads.apply(during);
    expect(during.isDownloading).toBe(true);
    await settled();
    await until(() => m.isDownload);
    // The same model is brought up to date again after the end; the state is now done, so the
    // spinner goes and the file path arrives.
    cloudDownloads.apply(during);
    expect([during.isDownloading, during.isDownload, during.nativePath]).toEqual([
      false,
      true,
      m.nativePath,
    ]);
    await downloadAudio(during, host(), d);
    expect(started).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith('音效下载成功');
  });

  it('copy puts a downloaded sound on the clipboard; without a file it fails', async () => {
    PasteUtil.resetForTest();
    // A marker that copying an audio file must leave alone; it is checked at the end of the test.
    PasteUtil.pasteCode = 'code kept';
    const m = await sound('x');
    copyCustomAudio(m);
    expect(toast).toHaveBeenLastCalledWith('复制失败');
    expect(PasteUtil.pasteState).toBe(PasteState.IDLE);

    // The flags are set by hand and the test writes no file at this path, so the copy goes by the
    // model's fields alone.
    m.isDownload = true;
    m.nativePath = '/download/x.ez';
    // Left over from an earlier paste source; a new copy has to clear it.
    PasteUtil.pasteSourceDeleted = true;
    copyCustomAudio(m);
    expect(toast).toHaveBeenLastCalledWith('复制成功');
    expect(PasteUtil.pasteState).toBe(PasteState.COPY);
    expect(PasteUtil.pasteType).toBe(PasteType.OTHER);
    expect([PasteUtil.pasteName, PasteUtil.pastePath, PasteUtil.pasteSourceDeleted]).toEqual([
      'x',
      '/download/x.ez',
      false,
    ]);
    expect(PasteUtil.pasteCode).toBe('code kept');
    PasteUtil.resetForTest();
  });

  it('a preview fetch plays the preview file once; a second press waits for it; a hidden row does not play', async () => {
    await standin({ fail: { endpoint: 'files', mode: 'slow', delayMs: 500 } });
    const { d, started, settled } = quickDownloader();
    const m = await sound(HOSTED.name, { categoryIds: HOSTED.categoryIds });
    const h = host();
    await playDownloadAudio(m, h, d);
    expect(m.isPlayDownloading).toBe(true);
    // The transfer is still held by the 500 ms delay, so this press meets a running preview and
    // must not start a second task.
    await playDownloadAudio(m, h, d);
    expect(started).toHaveBeenCalledTimes(1);
    await settled();
    expect(h.onPlay.mock.calls).toEqual([['/resource/temp.ez']]);
    expect(m.isPlayDownloading).toBe(false);
    // The preview keeps its own flag on the model and leaves drawing to others, so the host is not
    // asked to redraw.
    expect(h.redraw).not.toHaveBeenCalled();

    // This host reports its row as no longer shown: the transfer may finish, but nothing may start
    // to play.
    const gone = host(false);
    await playDownloadAudio(m, gone, d);
    await settled();
    expect(gone.onPlay).not.toHaveBeenCalled();
    expect(await fileExists('/resource/temp.ez')).toBe(true);
    // Previews stay silent for the whole test, unlike downloads, which report their result in a
    // toast.
    expect(toast).not.toHaveBeenCalled();
  });
});
