// Runs a command with CHROMIUM_PATH set to a Chromium of the system; installs
// Debian's chromium first when it is missing and this user may install packages.
import { spawnSync } from 'node:child_process';
import { INSTALL_STEPS, decide, findChromium, machineFacts } from './find_chromium.mjs';

function install() {
  console.error('No Chromium found: installing Debian\'s "chromium" package');
  for (const [cmd, args] of INSTALL_STEPS) {
    const r = spawnSync(cmd, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status !== 0) {
      console.error(
        `"${cmd} ${args.join(' ')}" failed; install the "chromium" package and try again.`,
      );
      process.exit(2);
    }
  }
  return findChromium();
}

let next = decide(machineFacts());
if (next.action === 'install') {
  const installed = install();
  next = installed ? { action: 'run', chromium: installed } : decide(machineFacts());
}
if (next.action !== 'run') {
  console.error(next.action === 'stop' ? next.message : 'No Chromium found after installing it.');
  process.exit(2);
}
const [cmd, ...args] = process.argv.slice(2);
const result = spawnSync(cmd, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, CHROMIUM_PATH: next.chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
