import { registerSW } from 'virtual:pwa-register';
import { whenIdle } from './idle';

let registered = false;

/**
 * Registers the app's service worker once, in idle time. Called once the board shows
 * its slots, so that on a first visit its precache does not compete with the engine's
 * and the board's fetches. A new version still waits for the next start.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (registered || !import.meta.env.PROD) return;
  registered = true;
  whenIdle(() => void registerSW({ immediate: true }));
}
