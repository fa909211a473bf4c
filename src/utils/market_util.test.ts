/*
 * Checks the choice and opening of a store link against a fake device that records what it was
 * asked and what it opened. The launcher is a static field, so each test swaps in its own device
 * and the hook puts the first launcher back. The last test looks at the browser launcher and its
 * intent links directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLauncher, intentUrl, type UrlLauncher } from '../platform/launcher';
import { MarketUtil } from './market_util';

class Device implements UrlLauncher {
  asked: string[] = [];
  opened: string[] = [];
  constructor(
    private readonly schemes: string[],
    private readonly failOpen = false,
  ) {}
  canLaunchUrl(url: string) {
    this.asked.push(url);
    return Promise.resolve(this.schemes.some((s) => url.startsWith(`${s}://`)));
  }
  launchUrl(url: string) {
    // Rejects before recording, so a failed opening leaves opened empty.
    if (this.failOpen) return Promise.reject(new Error('no activity'));
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

const original = MarketUtil.launcher;
afterEach(() => {
  MarketUtil.launcher = original;
});

describe('store link', () => {
  it('opens the first link the device takes and asks no further', async () => {
    const device = new Device(['vivomarket', 'oppomarket']);
    MarketUtil.launcher = device;
    await MarketUtil.toMarket();
    // The second of the four links fits, so the oppomarket link is not asked about although the
    // device takes it too.
    expect(device.asked).toEqual([
      'market://details?id=com.darvint.quorvy',
      'vivomarket://details?id=com.darvint.quorvy',
    ]);
    expect(device.opened).toEqual(['vivomarket://details?id=com.darvint.quorvy']);
  });

  it('does nothing on a device that takes none', async () => {
    const device = new Device([]);
    MarketUtil.launcher = device;
    await MarketUtil.toMarket();
    expect(device.asked).toHaveLength(4);
    expect(device.opened).toEqual([]);
  });

  // The device accepts the market link and then rejects the launch; toMarket logs that and still
  // resolves.
  it('catches a failure of the launcher', async () => {
    MarketUtil.launcher = new Device(['market'], true);
    await expect(MarketUtil.toMarket()).resolves.toBeUndefined();
  });

  it('hands an app link to Android as an intent with the web page as fallback', async () => {
    // The scheme moves into a parameter, and the fallback address is percent-encoded so that it
    // stays one value between the semicolons.
    expect(intentUrl('market://details?id=a.b', 'https://store.example/a.b?x=1')).toBe(
      'intent://details?id=a.b#Intent;scheme=market;S.browser_fallback_url=https%3A%2F%2Fstore.example%2Fa.b%3Fx%3D1;end',
    );
    const launcher = new BrowserLauncher();
    expect(await launcher.canLaunchUrl('https://example.com/')).toBe(true);
    expect(await launcher.canLaunchUrl('tel:10086')).toBe(true);
    expect(await launcher.canLaunchUrl('not a link')).toBe(false);
  });
});
