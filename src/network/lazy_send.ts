// The server client for code that loads before it is needed: the client and its HTTP
// library load at the first request (or ahead, in idle time), not with the importing module.
import { yieldToPage } from '../platform/idle';
import type { BaseRequest } from './request';

/** `NetworkManager.send`, once the client has loaded; a client that fails to load fails the request. */
export async function sendToServer(request: BaseRequest): Promise<Record<string, unknown>> {
  const { NetworkManager } = await import('./network_manager');
  // the client's first load runs its library's setup; the request is built in a task after it
  await yieldToPage();
  return NetworkManager.send(request);
}
