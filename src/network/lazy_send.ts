// The server client for code that loads before it is needed: the client and its HTTP
// library load at the first request (or ahead, in idle time), not with the importing module.
import { yieldToPage } from '../platform/idle';
import { preloadLazyFiles } from '../platform/lazy_files';
import type { BaseRequest } from './request';

/** `NetworkManager.send`, once the client has loaded; a client that fails to load fails the request. */
export async function sendToServer(request: BaseRequest): Promise<Record<string, unknown>> {
  const { NetworkManager } = await import('./network_manager');
  // the client's first load runs its library's setup; the request is built in a task after it
  await yieldToPage();
  return NetworkManager.send(request);
}

/** The client's module as the built page's lists name it (its path under src). */
const SERVER_CLIENT_FILES = 'network/network_manager';

/** Fetches and runs the client's files ahead of its first request, a little at a time. */
export function preloadServerClient(): Promise<void> {
  return preloadLazyFiles(SERVER_CLIENT_FILES);
}
