/*
 * Opens the two tip dialogs through their show functions on a freshly rendered DialogHost and
 * works them with real touches. Dialogs appear and vanish some time after the call, so the tests
 * poll for the card before measuring or tapping it. The returned handle tells whether a dialog is
 * still open. The clipboard tests also switch the browser's permissions, which outlive a single
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { showNormalTipDialog } from './normal_tip_dialog';
import { COPY_LINK_FAILED, desktopStoreLink, showWindowsTipDialog } from './windows_tip_dialog';
import { DialogHost, closeAllDialogs } from '../widget/dialog_host';
import { overlay } from '../utils/toast_util';
import { cleanup, render } from '../../test/render';
import { centerOf, sleep, toPage, touch } from '../../test/pointer_input';

const card = () => document.querySelector<HTMLElement>('.tip-card');
const buttonLabelled = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.tip-button')].find((b) => b.textContent === label)!;
const tapLabel = async (label: string) => {
  await touch.tap(centerOf(buttonLabelled(label)));
};
/**
 * A point near the page's corner, clear of the 320 wide card centred on the screen.
 */
const outside = () => toPage({ x: 8, y: 8 });

/**
 * Sets both clipboard permissions for the browser context this page runs in. Reading is included
 * because the copy test reads the clipboard back.
 */
async function setClipboard(setting: 'granted' | 'denied'): Promise<void> {
  const { targetInfo } = (await cdp().send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId?: string };
  };
  for (const name of ['clipboard-write', 'clipboard-read']) {
    await cdp().send('Browser.setPermission', {
      permission: { name },
      setting,
      browserContextId: targetInfo.browserContextId,
    });
  }
}

beforeEach(() => {
  render(<DialogHost />);
});
// The dialogs are closed while their host is still mounted; only then is the host removed.
afterEach(() => {
  closeAllDialogs();
  cleanup();
});

describe('NormalTipDialog', () => {
  it('draws the frame: 320 wide card, title, message, line and two buttons', async () => {
    showNormalTipDialog('确认删除音效“鼓掌”？', () => undefined);
    await expect.poll(card).not.toBeNull();
    const c = card()!;
    const cs = getComputedStyle(c);
    expect(c.getBoundingClientRect().width).toBe(320);
    expect(cs.borderTopLeftRadius).toBe('6px');
    expect(cs.backgroundColor).toBe('rgb(255, 255, 255)');
    const title = c.querySelector<HTMLElement>('.tip-title')!;
    expect(title.textContent).toBe('提示');
    expect(getComputedStyle(title).fontSize).toBe('18px');
    expect(getComputedStyle(title).color).toBe('rgb(51, 51, 51)');
    expect(title.getBoundingClientRect().top - c.getBoundingClientRect().top).toBe(14);
    const text = c.querySelector<HTMLElement>('.tip-text')!;
    expect(text.textContent).toBe('确认删除音效“鼓掌”？');
    expect(getComputedStyle(text).fontSize).toBe('20px');
    expect(getComputedStyle(text).textAlign).toBe('center');
    const line = c.querySelector<HTMLElement>('.tip-line')!;
    expect(line.getBoundingClientRect().height).toBe(1);
    expect(getComputedStyle(line).backgroundColor).toBe('rgb(237, 237, 237)');

    const cancel = buttonLabelled('取消');
    const confirm = buttonLabelled('确定');
    expect(getComputedStyle(cancel).color).toBe('rgb(220, 20, 60)');
    expect(getComputedStyle(confirm).color).toBe('rgb(51, 51, 51)');
    expect(getComputedStyle(cancel).fontSize).toBe('18px');
    expect(getComputedStyle(cancel).borderBottomLeftRadius).toBe('6px');
    expect(getComputedStyle(confirm).borderBottomRightRadius).toBe('6px');
    const [l, r] = [cancel.getBoundingClientRect(), confirm.getBoundingClientRect()];
    expect([l.height, r.height]).toEqual([52, 52]);
    // Compared loosely because the widths can be fractions: 320 less the 1 pixel divider leaves
    // 319 to share between two buttons.
    expect(l.width).toBeCloseTo(r.width, 5);
    expect(r.left - l.right).toBe(1);
    // centred on the screen
    const box = c.getBoundingClientRect();
    // Centring may land on half pixels, so a deviation below one pixel is accepted.
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
    expect(Math.abs(box.top + box.height / 2 - window.innerHeight / 2)).toBeLessThan(1);
  });

  it('cuts a long message after four lines and does not grow beyond it', async () => {
    showNormalTipDialog('很长的提示文字'.repeat(40), () => undefined);
    await expect.poll(card).not.toBeNull();
    const text = card()!.querySelector<HTMLElement>('.tip-text')!;
    // The clamp leaves four lines in the box, so a quarter of its height is the height of one
    // line.
    const lineHeight = text.getBoundingClientRect().height / 4;
    expect(lineHeight).toBeGreaterThan(20);
    expect(lineHeight).toBeLessThan(32);
    // Proves that the message really is longer than the box; with a short text the height check
    // below would say nothing.
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
    expect(getComputedStyle(text).webkitLineClamp).toBe('4');
    // The sum is 245. In it, 24 stands for the text's margins of 12 above and below, 4 * 32 for
    // four lines at the largest height accepted above, 1 for the line and 52 for the buttons.
    expect(card()!.getBoundingClientRect().height).toBeLessThan(14 + 26 + 24 + 4 * 32 + 1 + 52);
  });

  it('confirms once and closes at once while the action still runs', async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, so a dialog that waited for the action
    // would never close and the poll for its absence would fail.
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const handle = showNormalTipDialog('确认还原音效“a”为初始音效？', onConfirm);
    await expect.poll(card).not.toBeNull();
    await tapLabel('确定');
    await expect.poll(card).toBeNull();
    expect(handle.isOpen).toBe(false);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    finish();
  });

  it.each([
    ['a tap outside', () => touch.tap(outside())],
    ['"取消"', () => tapLabel('取消')],
  ])('closes on %s without the action', async (_name, act) => {
    const onConfirm = vi.fn();
    const handle = showNormalTipDialog('确认删除？', onConfirm);
    await expect.poll(card).not.toBeNull();
    await act();
    await expect.poll(card).toBeNull();
    // Waits until the dialog has fully closed, so an action started during the closing would be
    // counted too.
    await handle.closed;
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('WindowsTipDialog', () => {
  it('stays on a tap outside and closes on "我知道了"', async () => {
    const handle = showWindowsTipDialog();
    await expect.poll(card).not.toBeNull();
    const text = card()!.querySelector<HTMLElement>('.tip-text')!;
    expect(getComputedStyle(text).webkitLineClamp).toBe('10');
    expect(card()!.querySelector('.tip-title')).toBeNull();
    // There is no title here, so the distance to the card's top is the text's own upper margin of
    // 18.
    expect(text.getBoundingClientRect().top - card()!.getBoundingClientRect().top).toBe(18);
    expect(getComputedStyle(buttonLabelled('我知道了')).color).toBe('rgb(220, 20, 60)');
    await touch.tap(outside());
    // Something that must not happen cannot be polled for; the pause gives a wrong close time to
    // show before isOpen is read.
    await sleep(80);
    expect(handle.isOpen).toBe(true);
    await tapLabel('我知道了');
    await expect.poll(card).toBeNull();
  });

  it('copies the store link as text, then closes', async () => {
    await setClipboard('granted');
    // A known text goes in first, so a link left by an earlier run cannot make the check pass.
    await navigator.clipboard.writeText('before');
    const handle = showWindowsTipDialog();
    await expect.poll(card).not.toBeNull();
    await tapLabel('复制链接');
    // The dialog closes only after the write has succeeded, so once isOpen is false the clipboard
    // can be read.
    await expect.poll(() => handle.isOpen).toBe(false);
    expect(await navigator.clipboard.readText()).toBe(desktopStoreLink());
    expect(desktopStoreLink()).toMatch(/^https?:\/\/.+\/app\/5\/desktop\.html$/);
  });

  it('tells the user when the clipboard refuses the link and stays open', async () => {
    await setClipboard('denied');
    const handle = showWindowsTipDialog();
    await expect.poll(card).not.toBeNull();
    await tapLabel('复制链接');
    // The refusal arrives asynchronously, hence the poll; the toast is looked for in the overlay's
    // state, not in the page.
    await expect.poll(() => overlay.state.toasts.map((t) => t.text)).toContain(COPY_LINK_FAILED);
    expect(handle.isOpen).toBe(true);
    // Permissions belong to the browser context and not to the test, so the refusal is taken back
    // here.
    await setClipboard('granted');
  });
});
