// Starts the stand-in server with its test switches on a free port.
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync } from 'node:fs';
import { createApp, QUICK_BROTLI } from '../server/app.mjs';
import { createApiHandlers } from '../server/api.mjs';

export interface Standin {
  url: string;
  dataDir: string;
  control: ReturnType<typeof createApiHandlers>['control'];
  close(): Promise<void>;
}

/**
 * The default folder is resolved against the working directory at the time of the call.
 */
export async function startStandin(distDir = path.resolve('dist')): Promise<Standin> {
  // A fresh folder for each server keeps one run's data from reaching another.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  const api = createApiHandlers({ control: true, dataDir });
  const server = createApp({ distDir, handlers: [api.handler], brotliQuality: QUICK_BROTLI });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    control: api.control,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when all connections have ended, so a kept-alive one would
        // hold up the promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
