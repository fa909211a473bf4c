// Fills the test page's storage through the browser: the origin's quota is set
// to what it uses plus `room` bytes (below what it uses for 0: no room at all),
// so that a write past that fails for real.
import { cdp } from 'vitest/browser';

export async function leaveStorageRoom(room: number): Promise<void> {
  const { usage = 0 } = await navigator.storage.estimate();
  await cdp().send('Storage.overrideQuotaForOrigin', {
    origin: location.origin,
    quotaSize: room === 0 ? 1 : usage + room,
  });
}

/** Gives the origin its own quota again. */
export async function restoreStorageQuota(): Promise<void> {
  await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
}
