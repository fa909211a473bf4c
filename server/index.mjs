// Starts the stand-in server: node server/index.mjs [--port N] [--host H] [--control]
// --control opens the test switches under /__control (see server/api.mjs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { createApp } from './app.mjs';
import { createApiHandlers } from './api.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Takes the argument that follows the flag, so "--port 9000" gives the string "9000".
 */
function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

/**
 * The flag wins over the PORT variable, and that over 8080.
 */
const port = Number(arg('port', process.env.PORT ?? '8080'));
const host = arg('host', process.env.HOST ?? '127.0.0.1');
/**
 * A relative folder is taken from the parent of this script's folder, whatever the working
 * directory; an absolute one is used as given.
 */
const distDir = path.resolve(here, '..', arg('dist', 'dist'));

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.error(`No built app in ${distDir}: run "npm run build" first.`);
  process.exit(1);
}

const api = createApiHandlers({ control: process.argv.includes('--control') });
const server = createApp({ distDir, handlers: [api.handler] });
server.listen(port, host, () => {
  // With port 0 the system picks a free one, so the address shown must come from the listening
  // server.
  const addr = server.address();
  const shown = typeof addr === 'object' && addr ? addr.port : port;
  console.log(`Sound board running: open http://${host}:${shown}/`);
});
