/*
 * Exercises FileUtil.copyFile and the one-shot worker beneath it on real files in the browser's
 * private file system. The copy cases write their own source files, await the copy, then read the
 * destination back and list its folder. One case runs the copy job on this thread instead, to see
 * its console output.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUtil } from './file_util';
import { fileExists, listDir, readFile, writeFileAtomic } from '../platform/opfs';
import { computeIsolate } from './compute_isolate';
import { clearSupportFolder } from '../../test/opfs_reset';

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('file copy', () => {
  // Applies to this block only; the worker block below clears the folder itself where it needs to.
  beforeEach(clearSupportFolder);

  it('copies a file, replacing the destination, and leaves no temporary file', async () => {
    await writeFileAtomic('/src/a.wav', 'new sound');
    await writeFileAtomic('/custom_audio/a.wav', 'old sound');
    const ok = await FileUtil.copyFile({
      source_path: '/src/a.wav',
      des_path: '/custom_audio/a.wav',
      delete: false,
    });
    expect(ok).toBe(true);
    expect(text(await readFile('/custom_audio/a.wav'))).toBe('new sound');
    expect(await fileExists('/src/a.wav')).toBe(true);
    // The listing must hold the destination alone: a temporary file left beside it would show up
    // here.
    expect(await listDir('/custom_audio')).toEqual(['a.wav']);
  });

  it('copies a picked file into a folder that does not exist yet', async () => {
    // A File is a Blob, so it stands in for the source path; this is how a sound picked by the
    // user arrives without a path of its own.
    const picked = new File(['picked bytes'], 'x.mp3', { type: 'audio/mpeg' });
    expect(
      await FileUtil.copyFile({
        source_path: picked,
        des_path: '/custom_audio/x.mp3',
        delete: false,
      }),
    ).toBe(true);
    expect(text(await readFile('/custom_audio/x.mp3'))).toBe('picked bytes');
  });

  it('deletes the source only after a successful copy when asked', async () => {
    await writeFileAtomic('/a/b.txt', 'x');
    expect(
      await FileUtil.copyFile({ source_path: '/a/b.txt', des_path: '/c/b.txt', delete: true }),
    ).toBe(true);
    // Read only after the copy has resolved to true, so the removal of the source is part of the
    // awaited work and not something that follows later.
    expect(await fileExists('/a/b.txt')).toBe(false);
    expect(text(await readFile('/c/b.txt'))).toBe('x');
  });

  it.each([
    [
      'a missing source',
      { source_path: '/nope.wav', des_path: '/custom_audio/a.wav', delete: false },
    ],
    ['a missing "delete" entry', { source_path: '/src/a.wav', des_path: '/custom_audio/a.wav' }],
    [
      'a source of the wrong kind',
      { source_path: 7, des_path: '/custom_audio/a.wav', delete: false },
    ],
  ])('reports failure for %s and leaves the destination untouched', async (_label, args) => {
    // Both files exist before each case, so the case without a "delete" entry can fail only for
    // that entry, not for lack of a source. The different contents, "new" and "old", show whether
    // the destination was touched.
    await writeFileAtomic('/src/a.wav', 'new');
    await writeFileAtomic('/custom_audio/a.wav', 'old');
    expect(await FileUtil.copyFile(args)).toBe(false);
    expect(text(await readFile('/custom_audio/a.wav'))).toBe('old');
    expect(await listDir('/custom_audio')).toEqual(['a.wav']);
  });

  it('writes the "copyFile: " line on failure', async () => {
    // the line is written inside the worker; the worker's console is not ours,
    // so check the same job run on this thread
    const { copyFileJob } = await import('../workers/jobs/copy_file');
    // The spy has no replacement, so lines still reach the console. It must be in place before the
    // job runs, or the line would be missed.
    const spy = vi.spyOn(console, 'log');
    expect(await copyFileJob({ source_path: '/x', des_path: '/y' })).toBe(false);
    // Searches all calls and looks at the first argument only, so other output does not disturb
    // the check.
    expect(spy.mock.calls.some((c) => String(c[0]).startsWith('copyFile: '))).toBe(true);
    spy.mockRestore();
  });
});

describe('one-shot worker', () => {
  it('gives each of two calls made at once its own result', async () => {
    await clearSupportFolder();
    await writeFileAtomic('/one.txt', '1');
    await writeFileAtomic('/two.txt', '2');
    // Both calls start before either is awaited, and only the first has a source that exists.
    // Replies that were swapped or shared between the calls would break the true and false
    // expected below.
    const [a, b] = await Promise.all([
      computeIsolate('copyFile', {
        source_path: '/one.txt',
        des_path: '/out/one.txt',
        delete: false,
      }),
      computeIsolate('copyFile', {
        source_path: '/missing.txt',
        des_path: '/out/two.txt',
        delete: false,
      }),
    ]);
    expect(a).toBe(true);
    expect(b).toBe(false);
  });

  it('resolves to null for a job that does not exist or cannot take its arguments', async () => {
    // The cast gets an unknown job name past the type checker. There is no catch here, so the call
    // has to resolve to null; a rejection would fail the test.
    expect(await computeIsolate('nope' as 'copyFile', {})).toBeNull();
    // a function cannot be posted to a worker: the call still settles
    expect(await computeIsolate('copyFile', { source_path: () => 1 }).catch(() => null)).toBeNull();
  });
});
