/*
 * Checks the about page inside an in-memory router, with plain elements in place of the home and
 * web pages. Each test opens the page, clicks a row and then reads the router's location to see
 * whether the click navigated.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AboutPage } from './about_page';
import { appVersion, initGlobalInfo } from '../../app_info';
import { settings } from '../../env';
import { cleanup, render } from '../../../test/render';

// The version row reads appVersion when it renders, so the global info has to be loaded before a
// test opens the page.
beforeAll(async () => {
  await initGlobalInfo();
});
afterEach(() => cleanup());

function openAbout() {
  // The history holds /home below the about page and index 1 makes the about page the current
  // entry, as if it had been opened from home.
  const router = createMemoryRouter(
    [
      { path: '/home', element: <div>home</div> },
      { path: '/home/about', element: <AboutPage /> },
      { path: '/home/web', element: <div>web</div> },
    ],
    { initialEntries: ['/home', '/home/about'], initialIndex: 1 },
  );
  const m = render(<RouterProvider router={router} />);
  return { router, container: m.container };
}

describe('about page', () => {
  it('shows "V" and the version on a row that does nothing', async () => {
    expect(appVersion).toMatch(/^\d+\.\d+\.\d+/);
    const { router, container } = openAbout();
    expect(container.querySelector('.route-title')?.textContent).toBe('关于');
    const rows = [...container.querySelectorAll<HTMLElement>('.about-row')];
    expect(rows.map((r) => r.querySelector('.about-row-label')?.textContent)).toEqual([
      '版本号',
      '用户协议',
      '隐私政策',
    ]);
    expect(rows[0].querySelector('.about-row-value')?.textContent).toBe(`V${appVersion}`);
    expect(rows[0].tagName).not.toBe('BUTTON');
    rows[0].click();
    // The short wait gives a wrong navigation time to happen; checking the path at once could pass
    // too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(router.state.location.pathname).toBe('/home/about');
  });

  it.each([
    ['用户协议', '/app/5/user_agreement.html'],
    ['隐私政策', '/app/5/privacy.html'],
  ])('"%s" opens the web page with the address on the web host', async (label, page) => {
    const { router, container } = openAbout();
    const row = [...container.querySelectorAll<HTMLElement>('.about-row')].find(
      (r) => r.querySelector('.about-row-label')?.textContent === label,
    )!;
    row.click();
    await new Promise((r) => setTimeout(r, 20));
    expect(router.state.location.pathname).toBe('/home/web');
    const url = new URLSearchParams(router.state.location.search).get('url');
    // Trailing slashes of the configured host are dropped first, so the expected address has a
    // single slash before "app".
    expect(url).toBe(`${settings().webHost.replace(/\/+$/, '')}${page}`);
  });
});
