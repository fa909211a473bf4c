/*
 * Renders the skin dialog's title bar in a box 320 wide, measures its layout and colours, then
 * hovers and clicks the close control through the pointer helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogUtil } from './dialog_util';
import { cleanup, render } from '../../test/render';
import { centerOf, mouse, nextFrames, sleep, toPage } from '../../test/pointer_input';

afterEach(async () => {
  cleanup();
  // Parks the pointer 2 pixels inside the bottom right corner, so a hover left by one test cannot
  // colour the control of the next.
  await mouse.move(toPage({ x: window.innerWidth - 2, y: window.innerHeight - 2 }));
});

describe('the skin dialog title bar', () => {
  it('fills 42 high with the colour, centres the title and closes from its control', async () => {
    const onClose = vi.fn();
    const m = render(
      <div style={{ width: 320 }}>{DialogUtil.getDialogTitle(0xff2196f3, onClose)}</div>,
    );
    const bar = m.container.querySelector<HTMLElement>('.dialog-title-bar')!;
    expect(bar.getBoundingClientRect().height).toBe(42);
    // The colour number is alpha, red, green, blue: 0xff2196f3 gives 0x21 = 33, 0x96 = 150 and
    // 0xf3 = 243.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(33, 150, 243)');
    expect(bar.textContent).toContain('选择皮肤');
    const close = m.container.querySelector<HTMLElement>('[data-testid="dialog-title-close"]')!;
    const r = close.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([42, 42]);
    expect(r.right).toBe(bar.getBoundingClientRect().right);
    const glyph = close.querySelector<HTMLElement>('span')!;
    expect(glyph.textContent).toBe(String.fromCodePoint(0xe639));
    expect(getComputedStyle(glyph).fontSize).toBe('18px');
    expect(getComputedStyle(glyph).color).toBe('rgb(255, 255, 255)');

    await mouse.move(centerOf(close));
    // The hover colour comes from a new render, so frames must pass before it is read.
    await nextFrames();
    expect(getComputedStyle(glyph).color).toBe('rgb(220, 20, 60)');
    await mouse.click(centerOf(close));
    await sleep(20);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
