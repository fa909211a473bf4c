import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebViewPage } from './web_view_page';
import { WebNavigation } from './web_navigation';
import type { UrlLauncher } from '../../platform/launcher';
import { webRouteFor } from './policy_pages';
import { cleanup, render } from '../../../test/render';
import { until } from '../../../test/until';
import { standinUrl } from '../../../test/standin_control';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The device's applications: records what it is asked and what it opens. */
class Device implements UrlLauncher {
  asked: string[] = [];
  opened: string[] = [];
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

const LINKS = new URL('/test/fixtures/web_links.html', location.href).href;
const original = WebNavigation.launcher;
let device: Device;

beforeEach(() => {
  device = new Device();
  WebNavigation.launcher = device;
});
afterEach(() => {
  cleanup();
  WebNavigation.launcher = original;
});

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
    title: () => q('.route-title')?.textContent ?? null,
    progress: () => q('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null,
    doc: () => frame()?.contentDocument ?? null,
    refused: () => q('.web-refused') !== null,
  };
}

async function loaded(page: ReturnType<typeof openWeb>, marker: string) {
  await until(() => !!page.doc()?.getElementById(marker) && page.progress() === null);
}

describe('web page', () => {
  it('shows an empty track at first, then the title of the page once it finished', async () => {
    const page = openWeb(webRouteFor(LINKS));
    expect(page.frame()?.src).toBe(LINKS);
    expect(page.progress()).toBe('0');
    const bar = page
      .frame()!
      .previousElementSibling!.querySelector<HTMLElement>('.web-progress-bar')!;
    expect(bar.style.width).toBe('0%');
    expect(page.title()).toBe('');
    await loaded(page, 'tel');
    expect(page.title()).toBe('联系我们');
  });

  it('hands mail, telephone and message links to the device and stays on the page', async () => {
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    const win = page.frame()!.contentWindow as Window & { mark?: string };
    win.mark = 'same document';
    for (const id of ['tel', 'mail', 'sms', 'telnet', 'inner']) {
      page.doc()!.getElementById(id)!.click();
    }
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
    await sleep(100);
    expect(device.asked).not.toContain('tel:120');
    expect((page.frame()!.contentWindow as Window & { mark?: string }).mark).toBe('same document');
    expect(page.title()).toBe('联系我们');
  });

  it('drops a link no application can open, and follows an upper-case scheme inside', async () => {
    device = new Device(() => false);
    WebNavigation.launcher = device;
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    page.doc()!.getElementById('tel')!.click();
    page.doc()!.getElementById('upper')!.click();
    await sleep(100);
    expect(device.asked).toEqual(['tel:10086']);
    expect(device.opened).toEqual([]);
  });

  it('following a link inside shows the bar again until the next page finishes', async () => {
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    const seen: (string | null)[] = [];
    const observer = new MutationObserver(() => seen.push(page.progress()));
    observer.observe(page.frame()!.parentElement!, { subtree: true, childList: true });
    page.doc()!.getElementById('next')!.click();
    await loaded(page, 'untitled');
    observer.disconnect();
    expect(seen).toContain('0');
    expect(seen.at(-1)).toBeNull();
    // a page without a title empties the title
    expect(page.title()).toBe('');
    expect(device.asked).toEqual([]);
  });

  it('a page of another origin: shown, its title unknown', async () => {
    const page = openWeb(webRouteFor(new URL('app/5/privacy.html', standinUrl()).href));
    expect(new URL(standinUrl()).origin).not.toBe(location.origin);
    await until(() => page.progress() === null);
    expect(page.doc()).toBeNull();
    expect(page.title()).toBe('');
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
    expect((window as Window & { __webPwned?: number }).__webPwned).toBeUndefined();
    expect(page.title()).toBe('');
  });

  it('follows a link in place, so the back control closes the page at once', async () => {
    const page = openWeb(webRouteFor(LINKS));
    await loaded(page, 'tel');
    const entries = history.length;
    page.doc()!.getElementById('next')!.click();
    await loaded(page, 'untitled');
    expect(page.frame()!.contentWindow!.location.pathname).toBe('/test/fixtures/web_untitled.html');
    expect(history.length).toBe(entries);
    document.querySelector<HTMLButtonElement>('.route-back')!.click();
    await until(() => page.frame() === null);
    expect(page.router.state.location.pathname).toBe('/home');
  });
});
