/*
 * Drives the in-app web page with real frames and fixture pages, and checks what is loaded, what
 * is handed to the device, and how title, progress bar and history behave. The web host setting is
 * pointed at the fixtures for the whole run, while a fresh recording launcher replaces the
 * device's before each test. Tests open a page through openWeb, wait for it, act inside its
 * document and then read the state through the returned helpers. Reaching into a frame works only
 * for pages of the app's own origin, so pages of another origin are judged from outside.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebViewPage } from './web_view_page';
import { WebNavigation } from './web_navigation';
import type { UrlLauncher } from '../../platform/launcher';
import { webRouteFor } from '../../utils/policy_pages';
import { cleanup, render } from '../../../test/render';
import { until } from '../../../test/until';
import { standinUrl } from '../../../test/standin_control';
import { settings } from '../../env';

/**
 * Gives something that must not happen time to happen before a test checks that it didn't.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The device's applications: records what it is asked and what it opens. */
class Device implements UrlLauncher {
  /**
   * Filled before the answer is given, so it also holds addresses that the device then declines.
   */
  asked: string[] = [];
  opened: string[] = [];
  /**
   * Decides which addresses an application can take; by default it accepts whatever it is asked.
   */
  constructor(private readonly can: (url: string) => boolean = () => true) {}
  canLaunchUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.can(url));
  }
  launchUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

// the web host's policy folder is here the fixtures' "app/5/"
const WEB_HOST = '/test/fixtures/';
/**
 * Made absolute because a frame's src property reads back as an absolute address.
 */
const LINKS = new URL('/test/fixtures/app/5/web_links.html', location.href).href;
/**
 * Launcher and web host are shared by the whole module, so their values are kept here to be put
 * back afterwards.
 */
const original = WebNavigation.launcher;
const originalHost = settings().webHost;
let device: Device;

beforeAll(() => {
  settings().webHost = WEB_HOST;
});
afterAll(() => {
  settings().webHost = originalHost;
});

beforeEach(() => {
  device = new Device();
  // A new recorder for each test, so that lists from an earlier one can't satisfy an expectation.
  WebNavigation.launcher = device;
});
afterEach(() => {
  // The page is unmounted while the recorder is still in place; the real launcher returns only
  // afterwards.
  cleanup();
  WebNavigation.launcher = original;
});

/**
 * Starts on the second of two entries, so going back from the web page has "/home" to land on. The
 * helpers query the container anew on each call, because the frame may be removed or replaced
 * while a test runs.
 */
function openWeb(route: string) {
  const router = createMemoryRouter(
    [
      { path: '/home', element: <div>home</div> },
      { path: '/home/web', element: <WebViewPage /> },
    ],
    { initialEntries: ['/home', route], initialIndex: 1 },
  );
  const m = render(<RouterProvider router={router} />);
  const q = <T extends Element>(sel: string) => m.container.querySelector<T>(sel);
  const frame = () => q<HTMLIFrameElement>('iframe');
  return {
    router,
    frame,
    // Null means that there is no title element, an empty string that the title is blank.
    title: () => q('.route-title')?.textContent ?? null,
    progress: () => q('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null,
    // The browser gives null here for a document of another origin, which tests also use as proof
    // that the frame is closed to the app.
    doc: () => frame()?.contentDocument ?? null,
    refused: () => q('.web-refused') !== null,
    refusal: () => q('.web-refused')?.textContent ?? null,
    // Reads the sandbox attribute; a missing frame counts as having no such right.
    sameOriginRights: () => /\ballow-same-origin\b/.test(frame()?.getAttribute('sandbox') ?? ''),
  };
}

/**
 * Waits for an element of the expected document as well as for the bar to go. The marker tells the
 * wanted page from the one before it; the helper can't be used across origins, where doc() stays
 * null.
 */
async function loaded(page: ReturnType<typeof openWeb>, marker: string) {
  await until(() => !!page.doc()?.getElementById(marker) && page.progress() === null);
}

/** The page's own script sets its location. */
function goByScript(page: ReturnType<typeof openWeb>, to: string) {
  // The target travels in the button's data attribute, so one fixture button serves for different
  // addresses.
  const button = page.doc()!.getElementById('go')!;
  button.dataset.to = to;
  button.click();
}

describe('web page', () => {
  it('shows an empty track at first, then the title of the page once it finished', async () => {
    const page = openWeb(webRouteFor(LINKS));
    expect(page.frame()?.src).toBe(LINKS);
    expect(page.progress()).toBe('0');
    // The track is the element directly before the frame.
    const bar = page
      .frame()!
      .previousElementSibling!.querySelector<HTMLElement>('.web-progress-bar')!;
    expect(bar.style.width).toBe('0%');
    expect(page.title()).toBe('');
    await loaded(page, 'tel');
    expect(page.title()).toBe('联系我们');
    expect(page.sameOriginRights()).toBe(true);
  });

  it('hands mail, telephone and message links to the device and stays on the page', async () => {
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    const win = page.frame()!.contentWindow as Window & { mark?: string };
    // A property set on the frame's window is lost when another document loads, so finding it at
    // the end proves that no link navigated the frame.
    win.mark = 'same document';
    for (const id of ['tel', 'mail', 'sms', 'telnet', 'inner']) {
      page.doc()!.getElementById(id)!.click();
    }
    // The hand-over is asynchronous, so the test waits for as many openings as there were clicks
    // before comparing their order.
    await until(() => device.opened.length === 5);
    expect(device.opened).toEqual([
      'tel:10086',
      'mailto:help@example.com?subject=hi',
      'sms:10086?body=hi',
      'telnet://host.example',
      'tel:110',
    ]);
    // a link the page itself stops is no navigation at all
    page.doc()!.getElementById('prevented')!.click();
    // An absence can't be awaited, so a short pause gives a wrong hand-over time to be recorded.
    await sleep(100);
    expect(device.asked).not.toContain('tel:120');
    expect((page.frame()!.contentWindow as Window & { mark?: string }).mark).toBe('same document');
    expect(page.title()).toBe('联系我们');
  });

  it('drops a link no application can open, and follows an upper-case scheme inside', async () => {
    // A device with no fitting application: it is asked but must not be told to open anything.
    device = new Device(() => false);
    WebNavigation.launcher = device;
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    page.doc()!.getElementById('tel')!.click();
    page.doc()!.getElementById('upper')!.click();
    await sleep(100);
    // Only the lower-case link is asked about. The device test is case-sensitive, so the
    // upper-case one never reaches the launcher.
    expect(device.asked).toEqual(['tel:10086']);
    expect(device.opened).toEqual([]);
  });

  it('following a link inside shows the bar again until the next page finishes', async () => {
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    const seen: (string | null)[] = [];
    // Notes the bar's value at each batch of element changes, since the bar may come and go
    // between two polls of the waiting helper.
    const observer = new MutationObserver(() => seen.push(page.progress()));
    observer.observe(page.frame()!.parentElement!, { subtree: true, childList: true });
    page.doc()!.getElementById('next')!.click();
    await loaded(page, 'untitled');
    observer.disconnect();
    // The bar must have been back at 0 at some point, and the last recorded change must have taken
    // it away.
    expect(seen).toContain('0');
    expect(seen.at(-1)).toBeNull();
    // a page without a title empties the title
    expect(page.title()).toBe('');
    expect(device.asked).toEqual([]);
  });

  it('a page of another origin: shown, its title unknown', async () => {
    const page = openWeb(webRouteFor(new URL('app/5/privacy.html', standinUrl()).href));
    // Confirms the premise: if both servers shared an origin, the checks below would say nothing
    // about foreign pages.
    expect(new URL(standinUrl()).origin).not.toBe(location.origin);
    // The document can't be looked into, so the end of the progress bar is the only sign of
    // loading used here.
    await until(() => page.progress() === null);
    expect(page.doc()).toBeNull();
    expect(page.title()).toBe('');
    expect(page.sameOriginRights()).toBe(false);
  });

  it.each([
    ['no "url" at all', '/home/web'],
    ['an empty "url"', webRouteFor('')],
    ['a javascript: address', webRouteFor('javascript:parent.__webPwned=1')],
    ['a data: address', webRouteFor('data:text/html,<script>parent.__webPwned=1</script>')],
  ])('refuses %s: nothing is loaded', async (_, route) => {
    const page = openWeb(route);
    expect(page.frame()).toBeNull();
    expect(page.refused()).toBe(true);
    await sleep(100);
    // The script in the refused addresses would set this property on the parent window, so its
    // absence shows that none of it ran.
    expect((window as Window & { __webPwned?: number }).__webPwned).toBeUndefined();
    expect(page.title()).toBe('');
  });

  it('follows a link in place, so the back control closes the page at once', async () => {
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    // Taken after the first load, to show later that following the link added no entry of its own.
    const entries = history.length;
    page.doc()!.getElementById('next')!.click();
    await loaded(page, 'untitled');
    expect(page.frame()!.contentWindow!.location.pathname).toBe(
      '/test/fixtures/app/5/web_untitled.html',
    );
    expect(history.length).toBe(entries);
    // A single press has to lead to "/home" although two pages have been shown in the frame.
    document.querySelector<HTMLButtonElement>('.route-back')!.click();
    await until(() => page.frame() === null);
    expect(page.router.state.location.pathname).toBe('/home');
  });

  it.each([
    ['the app itself', '/home'],
    ["the app's start", '/'],
    ['the web page in the web page', webRouteFor(LINKS)],
    ['a page of the app outside the policy folder', '/test/fixtures/web_elsewhere.html'],
    ['a look-alike folder', '/test/fixtures/app/5x/web_untitled.html'],
    ['the folder without its slash', '/test/fixtures/app/5'],
    ['a way out by dots', '/test/fixtures/app/5/../../web_elsewhere.html'],
    ['a way out by encoded dots', '/test/fixtures/app/5/%2e%2e/%2E%2E/web_elsewhere.html'],
    ['a way out by an encoded slash', '/test/fixtures/app/5/..%2F..%2Fweb_elsewhere.html'],
    ['a way out by an encoded backslash', '/test/fixtures/app/5/..%5c..%5cweb_elsewhere.html'],
    ['a way out by a backslash', '/test/fixtures/app/5\\..\\..\\web_elsewhere.html'],
  ])("refuses an address of the app's own: %s", async (_, address) => {
    // The dotted spellings resolve to "/test/fixtures/web_elsewhere.html", and a backslash counts
    // as a slash in http addresses, so these leave the folder during parsing. The encoded slash
    // and backslash remain in the path and are refused for that reason.
    const page = openWeb(webRouteFor(address));
    expect(page.frame()).toBeNull();
    expect(page.refusal()).toBe('无法打开此网页');
    await sleep(100);
    expect(page.title()).toBe('');
  });

  it.each([
    ['a link to the app', 'home'],
    ['a link with an encoded slash', 'encoded'],
    ['a link to a look-alike folder', 'lookalike'],
  ])("a policy page going to the app's own address: %s is refused", async (_, id) => {
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    // Compared at the end, so a refused navigation must not leave an entry that back would have to
    // step through.
    const entries = history.length;
    page.doc()!.getElementById(id)!.click();
    await until(() => page.refused());
    expect(page.frame()).toBeNull();
    expect(page.refusal()).toBe('无法打开此网页');
    expect(page.title()).toBe('');
    expect(history.length).toBe(entries);
  });

  it('a script navigation of a policy page: the next page in place, with its rights and title', async () => {
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    const entries = history.length;
    // Kept to recognise the replacement: the page swaps in a new frame element instead of letting
    // the old one navigate.
    const first = page.frame();
    goByScript(page, 'web_links.html?again');
    // Has to come before the wait for loading. Both addresses show the same fixture with the same
    // marker, so the old document would satisfy that wait at once.
    await until(() => page.frame() !== first);
    await loaded(page, 'tel');
    expect(page.doc()!.location.search).toBe('?again');
    expect(history.length).toBe(entries);
    expect(page.sameOriginRights()).toBe(true);
    expect(page.title()).toBe('联系我们');

    // to another origin: shown without the rights of the policy pages
    const other = new URL('app/5/privacy.html', standinUrl()).href;
    goByScript(page, other);
    // Compares the attribute that the page set, since the foreign document's own location can't be
    // read.
    await until(() => page.frame()?.getAttribute('src') === other && page.progress() === null);
    expect(page.sameOriginRights()).toBe(false);
    expect(page.doc()).toBeNull();
    expect(history.length).toBe(entries);
  });

  it('a page of the app reached by a posted form is not shown', async () => {
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    // Calling submit() from script fires no submit event, so the page can't learn of this
    // navigation from such an event.
    page.doc()!.querySelector<HTMLFormElement>('#posted')!.submit();
    await until(() => page.refused());
    expect(page.refusal()).toBe('无法打开此网页');
    expect(page.frame()).toBeNull();
    expect(page.title()).toBe('');
  });
});
