/*
 * Checks that a child page gone back to ends as the one layer shown, whether its old layer has
 * been dropped or is still sliding out. Each case opens two child pages in a memory router and
 * then steps back.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { SlideOutlet, SLIDE_OUT_MS } from './slide_outlet';
import { cleanup, render } from '../../test/render';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
afterEach(() => cleanup());

describe('slide outlet', () => {
  it.each([
    ['after the slide-out', SLIDE_OUT_MS + 100],
    ['while the page is still sliding out', 50],
  ])('going back to a child page %s shows it again', async (_, wait) => {
    const router = createMemoryRouter(
      [
        {
          path: '/home',
          element: <SlideOutlet />,
          children: [
            { path: 'about', element: <span>about</span> },
            { path: 'web', element: <span>web</span> },
          ],
        },
      ],
      { initialEntries: ['/home'] },
    );
    const m = render(<RouterProvider router={router} />);
    const layers = () =>
      [...m.container.querySelectorAll('.route-page')].map(
        (e) => `${e.textContent}:${e.classList.contains('route-page-out') ? 'out' : 'in'}`,
      );
    await router.navigate('/home/about');
    await sleep(SLIDE_OUT_MS + 100);
    await router.navigate('/home/web');
    // After 400 ms the first page's layer is gone and going back adds it anew; after 50 ms it is
    // still there, marked as leaving, and is turned back.
    await sleep(wait);
    await router.navigate(-1);
    await sleep(SLIDE_OUT_MS + 100);
    expect(layers()).toEqual(['about:in']);
  });
});
