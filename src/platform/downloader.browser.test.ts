import { beforeEach, describe, expect, it } from 'vitest';
import { DownloadTask, Downloader, TaskStatus } from './downloader';
import { fileExists, listDir, readFile, writeFileAtomic } from './opfs';
import { clearSupportFolder } from '../../test/opfs_reset';
import { standin, standinUrl } from '../../test/standin_control';

const downloader = new Downloader({ retryDelayMs: 5 });
const url = (p: string) => new URL(p, standinUrl()).href;

async function download(p: string, retries = 3) {
  const task = new DownloadTask({ url: url(p), filename: 'info3', directory: '/data', retries });
  const statuses: TaskStatus[] = [];
  const final = await downloader.start(task, (s) => void statuses.push(s));
  return { task, statuses, final };
}

beforeEach(async () => {
  await clearSupportFolder();
  await standin({ reset: true });
});

describe('downloader', () => {
  it('downloads into the folder through a temporary file and reports each status', async () => {
    const task = new DownloadTask({
      url: url('data/info3'),
      filename: 'info3',
      directory: '/data',
    });
    expect(task.taskId).toMatch(/^\d+$/);
    expect(Number(task.taskId)).toBeLessThan(2 ** 32);
    const statuses: TaskStatus[] = [];
    let listedWhileRunning: string[] = [];
    const done = downloader.start(task, (s) => {
      statuses.push(s);
      if (s === TaskStatus.running)
        void downloader.allTaskIds().then((ids) => (listedWhileRunning = ids));
    });
    expect(await downloader.allTaskIds()).toContain(task.taskId);
    expect(await done).toBe(TaskStatus.complete);
    expect(statuses).toEqual(['enqueued', 'running', 'complete']);
    expect(listedWhileRunning).toContain(task.taskId);
    expect(await downloader.allTaskIds()).not.toContain(task.taskId);
    const served = new Uint8Array(await (await fetch(url('data/info3'))).arrayBuffer());
    const stored = await readFile('/data/info3');
    expect(stored.length).toBe(served.length);
    expect(stored.every((b, i) => b === served[i])).toBe(true);
    expect(await listDir('/data')).toEqual(['info3']);
  });

  it('keeps a task id given by the caller', async () => {
    const task = new DownloadTask({
      url: url('data/info1'),
      filename: 'info1',
      directory: '/resource',
      taskId: 'a-b-c',
    });
    const ids: string[][] = [];
    await downloader.start(task, async () => void ids.push(await downloader.allTaskIds()));
    expect(ids[0]).toContain('a-b-c');
  });

  it('reports a missing file as notFound, without retrying', async () => {
    await standin({ fail: { endpoint: 'info3', mode: 'missing' } });
    const { statuses, final } = await download('data/info3');
    expect(final).toBe('notFound');
    expect(statuses).toEqual(['enqueued', 'running', 'notFound']);
    expect(await fileExists('/data/info3')).toBe(false);
  });

  it('retries three times, then fails, leaving the old file and no partial file', async () => {
    await writeFileAtomic('/data/info3', 'old copy');
    await standin({ fail: { endpoint: 'info3', mode: 'status', status: 500 } });
    const { statuses, final } = await download('data/info3');
    expect(final).toBe('failed');
    expect(statuses.filter((s) => s === 'running')).toHaveLength(4);
    expect(statuses.filter((s) => s === 'waitingToRetry')).toHaveLength(3);
    expect(statuses.at(-1)).toBe('failed');
    expect(new TextDecoder().decode(await readFile('/data/info3'))).toBe('old copy');
    expect(await listDir('/data')).toEqual(['info3']);
  });

  it('a body its check refuses fails at once, is deleted, and leaves the old file', async () => {
    await writeFileAtomic('/data/info3', 'old copy');
    const checked: string[] = [];
    const task = new DownloadTask({
      url: url('data/info3'),
      filename: 'info3',
      directory: '/data',
      retries: 3,
      verify: async (path) => {
        checked.push(path);
        expect((await readFile(path)).length).toBeGreaterThan(0);
        return false;
      },
    });
    const statuses: TaskStatus[] = [];
    expect(await downloader.start(task, (s) => void statuses.push(s))).toBe('failed');
    expect(statuses).toEqual(['enqueued', 'running', 'failed']);
    expect(checked).toHaveLength(1);
    expect(checked[0]).not.toBe('/data/info3');
    expect(new TextDecoder().decode(await readFile('/data/info3'))).toBe('old copy');
    expect(await listDir('/data')).toEqual(['info3']);
  });

  it('completes when a retry succeeds', async () => {
    await standin({ fail: { endpoint: 'info3', mode: 'status', times: 2 } });
    const { statuses, final } = await download('data/info3');
    expect(final).toBe('complete');
    expect(statuses.filter((s) => s === 'running')).toHaveLength(3);
  });

  it('drops a body cut off in the middle', async () => {
    await writeFileAtomic('/data/info3', 'old copy');
    await standin({ fail: { endpoint: 'info3', mode: 'truncated' } });
    const { final } = await download('data/info3', 1);
    expect(final).toBe('failed');
    expect(new TextDecoder().decode(await readFile('/data/info3'))).toBe('old copy');
    expect(await listDir('/data')).toEqual(['info3']);
  });

  it('drops a temporary file that an ended page left behind', async () => {
    await writeFileAtomic('/data/.info3.abc1.part', 'left over');
    await writeFileAtomic('/data/.info2.abc2.part', 'another target');
    expect((await download('data/info3')).final).toBe('complete');
    expect(await listDir('/data')).toEqual(['.info2.abc2.part', 'info3']);
  });

  it('goes on when the status callback throws', async () => {
    const task = new DownloadTask({
      url: url('data/info2'),
      filename: 'info2',
      directory: '/data',
    });
    const final = await downloader.start(task, () => {
      throw new Error('callback failed');
    });
    expect(final).toBe('complete');
    expect(await fileExists('/data/info2')).toBe(true);
  });
});
