// A stand-in server of a test's own (serving the built app), so that its
// switches and its log concern that test only.
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp, QUICK_BROTLI } from '../server/app.mjs';
import { createApiHandlers } from '../server/api.mjs';

export interface OwnStandin {
  origin: string;
  control: ReturnType<typeof createApiHandlers>['control'];
  /** The calls received for one endpoint ("check_config", "info3", ...). */
  calls(endpoint: string): Array<{ endpoint: string; body: unknown; headers: object }>;
  close(): void;
}

type Handler = NonNullable<Parameters<typeof createApp>[0]['handlers']>[number];

/** `before`: handlers of the test's own, asked first; `distDir`: the built app served. */
export async function startOwnStandin(
  before: Handler[] = [],
  distDir = path.resolve('dist'),
): Promise<OwnStandin> {
  const api = createApiHandlers({ control: true });
  const server = createApp({
    distDir,
    handlers: [...before, api.handler],
    brotliQuality: QUICK_BROTLI,
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    control: api.control,
    calls: (endpoint) => api.control.state.log.filter((c) => c.endpoint === endpoint),
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}
