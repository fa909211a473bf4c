/*
 * Tests how the keep-alive page list, the page-change signal and the release hooks of tab pages
 * work together. Changing the list's index makes it report to the process-wide notifier, and each
 * mounted page then decides whether it has just become hidden. The notifier and the hook mocks are
 * shared by the whole file and not reset between tests, so the first test, which expects the value
 * -1 and zero calls, has to run first.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useState } from 'react';
import { BasePage, KeepAlivePageList, useBasePage } from './base_page';
import { pageChangeNotifier } from './page_change_notifier';
import { cleanup, render } from '../../../test/render';
import { nextFrames } from '../../../test/pointer_input';

afterEach(() => cleanup());

/**
 * One release mock per page index; 7 stands for an index outside the three real tabs.
 */
const hooks: Record<number, Mock<() => void>> = { 0: vi.fn(), 1: vi.fn(), 2: vi.fn(), 7: vi.fn() };
/**
 * Records the index of each buildPage call, repeats included, since the list builds its kept pages
 * again on each render.
 */
const builds: number[] = [];

function TabPage({ pageIndex }: { pageIndex: number }) {
  // The arrow looks the mock up when the hook runs, and the page's count and scroll position give
  // the keep-alive test something to lose.
  useBasePage(pageIndex, { destroyResource: () => hooks[pageIndex]() });
  const [count, setCount] = useState(0);
  return (
    <div data-testid={`page${pageIndex}`} style={{ height: '100%', overflowY: 'auto' }}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count {count}
      </button>
      <div style={{ height: 3000 }} />
    </div>
  );
}

function MainWindow({ index }: { index: number }) {
  return (
    <KeepAlivePageList
      style={{ width: 300, height: 400 }}
      index={index}
      onPageChanged={(i) => pageChangeNotifier.pageChange(i)}
      buildPage={(i) => {
        builds.push(i);
        return <TabPage pageIndex={i} />;
      }}
    />
  );
}

/**
 * Release counts in the order board, library, recorder, placeholder, so [1, 1, 0, 0] means pages 0
 * and 1 were each released once.
 */
const calls = () => [0, 1, 2, 7].map((i) => hooks[i].mock.calls.length);

describe('tab pages on the page-change signal', () => {
  it('runs each release hook once per hiding, never for a shown page', async () => {
    const m = render(<MainWindow index={0} />);
    const page = (i: number) => m.container.querySelector<HTMLElement>(`[data-testid="page${i}"]`);
    // at start nothing is told and only the board is built
    expect(pageChangeNotifier.value).toBe(-1);
    expect(calls()).toEqual([0, 0, 0, 0]);
    expect(page(1)).toBeNull();
    expect(page(2)).toBeNull();

    m.rerender(<MainWindow index={1} />);
    expect(pageChangeNotifier.value).toBe(1);
    expect(calls()).toEqual([1, 0, 0, 0]);

    // Page 0 is already hidden here, so the report of 2 releases page 1 alone.
    m.rerender(<MainWindow index={2} />);
    expect(calls()).toEqual([1, 1, 0, 0]);

    m.rerender(<MainWindow index={0} />);
    expect(calls()).toEqual([1, 1, 1, 0]);

    // the same index again reaches every page and changes nothing
    const listeners = pageChangeNotifier.listenerCount;
    // Pages 0, 1 and 2 have each been shown once and stay mounted, so each still holds one
    // listener.
    expect(listeners).toBe(3);
    const told = vi.fn();
    pageChangeNotifier.addListener(told);
    pageChangeNotifier.pageChange(0);
    pageChangeNotifier.pageChange(0);
    pageChangeNotifier.removeListener(told);
    expect(told).toHaveBeenCalledTimes(2);
    expect(calls()).toEqual([1, 1, 1, 0]);

    // a placeholder index hides the board once, however often it is reported
    m.rerender(<MainWindow index={7} />);
    // The list has already reported 7 from its effect, so this second report finds page 0 hidden
    // and must not release it again.
    pageChangeNotifier.pageChange(7);
    expect(calls()).toEqual([2, 1, 1, 0]);
    m.rerender(<MainWindow index={1} />);
    expect(calls()).toEqual([2, 1, 1, 1]);

    m.unmount();
    // Unmounting the list has to remove the listeners of hidden pages too, or they would stay on
    // the process-wide signal.
    expect(pageChangeNotifier.listenerCount).toBe(0);
  });

  it('keeps a hidden page alive with its state and scroll position', async () => {
    builds.length = 0;
    const m = render(<MainWindow index={0} />);
    const page0 = m.container.querySelector<HTMLElement>('[data-testid="page0"]')!;
    page0.querySelector('button')!.click();
    page0.querySelector('button')!.click();
    page0.scrollTop = 500;

    m.rerender(<MainWindow index={2} />);
    await nextFrames();
    const holder0 = m.container.querySelector<HTMLElement>('[data-page-index="0"]')!;
    expect(holder0.hasAttribute('data-hidden')).toBe(true);
    expect(holder0.inert).toBe(true);
    expect(getComputedStyle(holder0).visibility).toBe('hidden');

    m.rerender(<MainWindow index={0} />);
    await nextFrames();
    const again = m.container.querySelector<HTMLElement>('[data-testid="page0"]')!;
    // Compares element identity: a page built anew could look the same but would be another node.
    expect(again).toBe(page0);
    expect(again.querySelector('button')!.textContent).toBe('count 2');
    expect(again.scrollTop).toBe(500);
    // page 1 was never shown, so it was never built
    expect(m.container.querySelector('[data-testid="page1"]')).toBeNull();
    // Compared as sets because the number of builds depends on how often the list renders.
    expect(new Set(builds)).toEqual(new Set([0, 2]));
  });

  it('does not wait for an asynchronous release hook, and survives its failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let finish!: () => void;
    const order: string[] = [];
    const destroy = () =>
      new Promise<void>((resolve) => {
        // A promise executor runs synchronously, so this entry is recorded inside pageChange,
        // while the promise stays open until the test calls finish.
        order.push('hook started');
        finish = resolve;
      }).then(() => {
        order.push('hook ended');
        throw new Error('release failed');
      });
    const m = render(
      <BasePage pageIndex={0} destroyResource={destroy}>
        <span>board</span>
      </BasePage>,
    );
    pageChangeNotifier.pageChange(1);
    order.push('pageChange returned');
    finish();
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(order).toEqual(['hook started', 'pageChange returned', 'hook ended']);
    // Showing page 0 clears its hidden flag, so the next report counts as a new passage to hidden
    // and starts the hook again despite the earlier failure.
    pageChangeNotifier.pageChange(0);
    pageChangeNotifier.pageChange(2);
    expect(order.filter((o) => o === 'hook started')).toHaveLength(2);
    m.unmount();
    errors.mockRestore();
  });
});
