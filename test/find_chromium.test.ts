/*
 * Checks how the test command chooses between running, installing and stopping, first from plain
 * fact objects, then through the path lookup, and last by running the wrapper script as a real
 * child process. No case needs a browser on the machine, because Node's own executable takes its
 * place where a real file is wanted.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { decide, findChromium, INSTALL_COMMAND, INSTALL_STEPS } from '../scripts/find_chromium.mjs';

describe('what the test command does about Chromium', () => {
  // With these facts unchanged the answer is 'stop'; each case spreads them and overrides only
  // what it is about.
  const none = { chromium: null, chromiumPathSet: false, isRoot: false, hasApt: true };

  // A CHROMIUM_PATH that names no file stops even root with apt-get, where the same facts with
  // chromiumPathSet false give 'install'.
  it.each([
    ['found', { ...none, chromium: '/usr/bin/chromium' }, 'run'],
    ['found, as root', { ...none, chromium: '/usr/bin/chromium', isRoot: true }, 'run'],
    ['missing, root with apt-get', { ...none, isRoot: true }, 'install'],
    ['missing, a user with apt-get', none, 'stop'],
    ['missing, root without apt-get', { ...none, isRoot: true, hasApt: false }, 'stop'],
    ['CHROMIUM_PATH names no file, root', { ...none, chromiumPathSet: true, isRoot: true }, 'stop'],
  ] as const)('%s: %s', (_, facts, action) => {
    expect(decide(facts).action).toBe(action);
  });

  it('tells a user who may not install the one command to run', () => {
    const r = decide(none);
    expect(r).toEqual({
      action: 'stop',
      message: expect.stringContaining(INSTALL_COMMAND) as string,
    });
    expect(INSTALL_COMMAND).toContain('apt-get update && apt-get install -y chromium');
    expect(decide({ ...none, hasApt: false })).toMatchObject({
      message: expect.stringContaining('CHROMIUM_PATH=') as string,
    });
  });

  it("installs Debian's package after refreshing the package lists", () => {
    expect(INSTALL_STEPS).toEqual([
      ['apt-get', ['update']],
      ['apt-get', ['install', '-y', 'chromium']],
    ]);
  });

  it('takes CHROMIUM_PATH only when it names a file', () => {
    expect(findChromium({ CHROMIUM_PATH: process.execPath })).toBe(process.execPath);
    expect(findChromium({ CHROMIUM_PATH: '/nowhere/chromium' })).toBeNull();
  });

  it('stops the command it was to run, naming what to do, when the Chromium named is missing', () => {
    // The wrapped command is Node printing "ran", so its absence from stdout shows the command was
    // not started. The script path is relative, so the tests must run from the project root.
    const r = spawnSync(
      process.execPath,
      ['scripts/with_chromium.mjs', process.execPath, '-e', 'console.log("ran")'],
      { encoding: 'utf8', env: { ...process.env, CHROMIUM_PATH: '/nowhere/chromium' } },
    );
    expect(r.status).toBe(2);
    expect(r.stdout).not.toContain('ran');
    expect(r.stderr).toContain('CHROMIUM_PATH names no file');
  });
});
