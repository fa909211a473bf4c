/** Whether this start is served by the installed app's service worker, its files coming from its cache. */
export function servedFromAppCache(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}
