// Fills the test page's storage through the browser: with the origin's quota
// below what it uses, every write that needs room fails for real.
import { cdp } from 'vitest/browser';

export async function setDiskFull(full: boolean): Promise<void> {
  await cdp().send('Storage.overrideQuotaForOrigin', {
    origin: location.origin,
    ...(full ? { quotaSize: 1 } : {}),
  });
}
