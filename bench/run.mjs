// Runs every benchmark listed here, one after another, each in its own process.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const benches = [
  'tap.bench.mjs', // board playback: tap to sound start
  'db.bench.mjs', // database: encrypted against plain
  'import.bench.mjs', // catalogue import: download to committed rows
  'board.bench.mjs', // the real board: tap to sound start, entering /home to first slot
  'first_visit.bench.mjs', // bytes of a first visit, compressed against uncompressed
  'soak.bench.mjs', // a long session: memory, listeners, sounds live and errors every 100 steps
  'startup.bench.mjs', // start-up at phone conditions: dialog, consent to board, later start
  'start_tasks.bench.mjs', // the start-up's long tasks, with no debugger's runtime on the page
];

let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, [path.join(here, file)], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
