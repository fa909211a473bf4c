/*
 * Opens the guide in a memory router, closes it with its back control and compares the complete
 * list of recorded analytics calls, so that a missing, repeated or misnamed call fails the test.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GuidePage } from './guide_page';
import { AnalyticsSdk } from '../../platform/analytics';
import { cleanup, render } from '../../../test/render';
import { until } from '../../../test/until';

// The recorded calls are shared between tests, and the exact comparison below needs an empty list
// to start from.
beforeEach(() => AnalyticsSdk.clearForTest());
afterEach(() => cleanup());

describe('guide page', () => {
  it('brackets its life with one page start and one page end, both "about"', async () => {
    const router = createMemoryRouter(
      [
        { path: '/home', element: <div>home</div> },
        { path: '/home/guide', element: <GuidePage /> },
      ],
      { initialEntries: ['/home', '/home/guide'], initialIndex: 1 },
    );
    const m = render(<RouterProvider router={router} />);
    const paragraphs = [...m.container.querySelectorAll('.guide-paragraph')].map(
      (p) => p.textContent,
    );
    expect(paragraphs).toHaveLength(5);
    expect(paragraphs[0]).toBe('1. 主页点击对应音效名称，播放相应音效');
    expect(paragraphs[4]).toMatch(/^5\. .*电脑版/);
    expect(AnalyticsSdk.calls).toEqual([{ method: 'onPageStart', args: ['about'] }]);

    // the back control closes the page
    m.container.querySelector<HTMLButtonElement>('.route-back')!.click();
    await until(() => router.state.location.pathname === '/home');
    // The path can change before the page's cleanup has run, so the end call gets a wait of its
    // own.
    await until(() => AnalyticsSdk.calls.length >= 2);
    expect(AnalyticsSdk.calls).toEqual([
      { method: 'onPageStart', args: ['about'] },
      { method: 'onPageEnd', args: ['about'] },
    ]);
  });
});
