// Finding the system's Chromium, and what to do when there is none.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The install a user with the right to install packages gets run for them. */
export const INSTALL_STEPS = [
  ['apt-get', ['update']],
  ['apt-get', ['install', '-y', 'chromium']],
];

/** The one command a user without that right is told to run. */
export const INSTALL_COMMAND = 'sudo sh -c "apt-get update && apt-get install -y chromium"';

function onPath(name) {
  try {
    return (
      execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim() || null
    );
  } catch {
    return null;
  }
}

/** The Chromium to use: CHROMIUM_PATH when set (null when it names no file), else one on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** The facts of this machine that decide what happens without a Chromium. */
export function machineFacts(env = process.env) {
  return {
    chromium: findChromium(env),
    chromiumPathSet: Boolean(env.CHROMIUM_PATH),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasApt: onPath('apt-get') !== null,
  };
}

/**
 * What to do: run with the Chromium found, install Debian's package first (only
 * root with apt-get may), or stop with a message naming the one command to run.
 * @returns {{ action: 'run', chromium: string } | { action: 'install' } | { action: 'stop', message: string }}
 */
export function decide({ chromium, chromiumPathSet, isRoot, hasApt }) {
  if (chromium) return { action: 'run', chromium };
  if (chromiumPathSet)
    return {
      action: 'stop',
      message:
        'CHROMIUM_PATH names no file. Point it at a Chromium executable, or unset it to use Debian\'s "chromium".',
    };
  if (isRoot && hasApt) return { action: 'install' };
  if (hasApt)
    return {
      action: 'stop',
      message: `No Chromium found. Install Debian's "chromium" package by running:\n  ${INSTALL_COMMAND}`,
    };
  return {
    action: 'stop',
    message:
      'No Chromium found and no apt-get to install it. Run the tests with a Chromium of your own:\n  CHROMIUM_PATH=/path/to/chromium npm test',
  };
}
