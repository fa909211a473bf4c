// Opens links outside the app: store pages, telephone, mail and message links.

export interface UrlLauncher {
  /** Whether this device can open the link. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the link; false when it cannot be opened. */
  launchUrl(url: string): Promise<boolean>;
}

const WEB_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

function isAndroid(): boolean {
  return typeof navigator !== 'undefined' && /\bAndroid\b/i.test(navigator.userAgent);
}

/**
 * An app link ("market://details?id=x") as an Android intent link, which the
 * browser hands to the app that owns the scheme or, with none, sends to `fallback`.
 */
export function intentUrl(url: string, fallback?: string): string {
  const scheme = schemeOf(url);
  const rest = url.slice(scheme.length + 1).replace(/^\/\//, '');
  const extra = fallback ? `S.browser_fallback_url=${encodeURIComponent(fallback)};` : '';
  return `intent://${rest}#Intent;scheme=${scheme};${extra}end`;
}

function open(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

export class BrowserLauncher implements UrlLauncher {
  /** Where the app links of a scheme go when no app owns it, by link. */
  constructor(
    private readonly fallbackFor: (url: string) => string | undefined = () => undefined,
  ) {}

  canLaunchUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === '') return Promise.resolve(false);
    // An app scheme reaches an app only through Android's intent links.
    return Promise.resolve(WEB_SCHEMES.has(scheme) || scheme === 'intent' || isAndroid());
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!(await this.canLaunchUrl(url))) return false;
    const scheme = schemeOf(url);
    open(
      WEB_SCHEMES.has(scheme) || scheme === 'intent' ? url : intentUrl(url, this.fallbackFor(url)),
    );
    return true;
  }
}
