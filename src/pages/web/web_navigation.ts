// What the in-app web page loads, and which links it hands to the device.
import { BrowserLauncher, type UrlLauncher } from '../../platform/launcher';

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The address to load in the web page, or null when it must not be loaded:
 * only http(s) pages are shown. A relative address (a web host of "/") is
 * taken from `base`; the empty address loads nothing.
 */
export function loadableAddress(url: string, base: string): string | null {
  if (url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href;
}

/**
 * The rights a loadable page is shown with. Pages under the web host's policy
 * folder keep their origin ("policy"); every other address of the app's own
 * origin is not shown at all, since the app would run inside itself
 * ("refused"); pages of other origins run in an origin of their own
 * ("sandboxed").
 */
export type FrameRights = 'policy' | 'sandboxed' | 'refused';

export function frameRightsFor(
  address: string,
  appOrigin: string,
  policyFolder: string,
): FrameRights {
  const page = new URL(address);
  if (isUnder(page, new URL(policyFolder))) return 'policy';
  return page.origin === appOrigin ? 'refused' : 'sandboxed';
}

/**
 * Same origin, and the path inside the folder. The parser has already taken
 * out "." and ".." segments (encoded ones too); an encoded slash or backslash
 * could still become one on the server, so a path holding one is outside.
 */
function isUnder(page: URL, folder: URL): boolean {
  return (
    page.origin === folder.origin &&
    page.pathname.startsWith(folder.pathname) &&
    !/%2f|%5c/i.test(page.pathname)
  );
}

/**
 * Mail, telephone and message addresses go to the device. The test looks at
 * the first letters only and is case-sensitive ("telnet:" and "smsto:" match
 * too, "MAILTO:" does not).
 */
export function goesToDevice(address: string): boolean {
  return /^(mailto|tel|sms)/.test(address);
}

/**
 * The address a link asks for: as written when it names its own scheme (its
 * letters' case kept), else resolved against its document.
 */
export function requestedAddress(link: HTMLAnchorElement | HTMLAreaElement): string {
  const raw = (link.getAttribute('href') ?? '').trim();
  return SCHEME.test(raw) ? raw : link.href;
}

export class WebNavigation {
  /** The device's own applications. */
  static launcher: UrlLauncher = new BrowserLauncher();

  private constructor() {}

  /** Opens the address on the device when an application can take it; else drops it. */
  static async handToDevice(address: string): Promise<void> {
    try {
      if (await WebNavigation.launcher.canLaunchUrl(address)) {
        await WebNavigation.launcher.launchUrl(address);
      }
    } catch (e) {
      console.log(`opening ${address} on the device failed: ${String(e)}`);
    }
  }
}
