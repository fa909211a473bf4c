// Opens the app's page in the device's app store.
import { BrowserLauncher, type UrlLauncher } from '../platform/launcher';

const APP_ID = 'com.darvint.quorvy';
/** The store page on the web, for a device whose store app does not take the link. */
const WEB_STORE_PAGE = `https://play.google.com/store/apps/details?id=${APP_ID}`;

export class MarketUtil {
  private static __marketUrls: readonly string[] | null = null;

  static launcher: UrlLauncher = new BrowserLauncher(() => WEB_STORE_PAGE);

  private constructor() {}

  static get _marketUrls(): readonly string[] {
    return (MarketUtil.__marketUrls ??= Object.freeze([
      `market://details?id=${APP_ID}`,
      `vivomarket://details?id=${APP_ID}`,
      `appmarket://details?id=${APP_ID}`,
      `oppomarket://details?id=${APP_ID}`,
    ]));
  }

  /** The first store link this device can open, or null; asks no further once one fits. */
  static async _getLaunchUrl(): Promise<string | null> {
    for (const url of MarketUtil._marketUrls) {
      if (await MarketUtil.launcher.canLaunchUrl(url)) return url;
    }
    return null;
  }

  /** Opens the store page; nothing happens when no store link can be opened. */
  static async toMarket(): Promise<void> {
    try {
      const url = await MarketUtil._getLaunchUrl();
      if (!url) return;
      await MarketUtil.launcher.launchUrl(url);
    } catch (e) {
      console.log(`opening the store failed: ${String(e)}`);
    }
  }
}
