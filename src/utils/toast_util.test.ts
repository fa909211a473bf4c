/*
 * Steps a fake clock through two overlapping toasts to show that each one leaves on its own timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay, ToastUtil } from './toast_util';

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows each text for 1500 ms and returns at once', () => {
    ToastUtil.toast('已复制');
    vi.advanceTimersByTime(700);
    ToastUtil.toast('已粘贴');
    expect(overlay.state.toasts.map((t) => [t.text, t.durationMs])).toEqual([
      ['已复制', 1500],
      ['已粘贴', 1500],
    ]);
    // Now at 700 + 800 = 1500 ms the first toast ends; the second, shown at 700, lasts until 2200.
    vi.advanceTimersByTime(800);
    expect(overlay.state.toasts.map((t) => t.text)).toEqual(['已粘贴']);
    vi.advanceTimersByTime(700);
    expect(overlay.state.toasts).toEqual([]);
  });
});
