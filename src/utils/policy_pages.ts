import { settings } from '../env';

/** Joins the web host and a page path with exactly one "/" between them. */
export function webPageUrl(host: string, page: string): string {
  return `${host.replace(/\/+$/, '')}/${page.replace(/^\/+/, '')}`;
}

export function userAgreementUrl(): string {
  return webPageUrl(settings().webHost, 'app/5/user_agreement.html');
}

export function privacyPolicyUrl(): string {
  return webPageUrl(settings().webHost, 'app/5/privacy.html');
}

/** The folder of the policy pages on the web host, as a full address. */
export function policyFolderUrl(base: string): string {
  return new URL(webPageUrl(settings().webHost, 'app/5/'), base).href;
}

/** The in-app web page showing `url`. */
export function webRouteFor(url: string): string {
  return `/home/web?${new URLSearchParams({ url }).toString()}`;
}
