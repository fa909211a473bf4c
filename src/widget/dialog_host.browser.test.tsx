/*
 * Opens dialogs through the module's functions and drives them with pointer input, a button and
 * the back action. The open dialogs are a list held by the module, and the mounted host only draws
 * it. A handle's `isOpen` therefore changes at once while the document may follow later, which is
 * why elements are polled for and handles are mostly read directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DialogHost,
  closeAllDialogs,
  handleDialogBack,
  hasOpenDialog,
  openDialog,
  useDialog,
} from './dialog_host';
import { cleanup, render } from '../../test/render';
import { centerOf, mouse, sleep, toPage, touch } from '../../test/pointer_input';

// The list outlives an unmounted host, so a dialog left open, as one test below does, would appear
// in the next test's host and take its back action.
afterEach(() => {
  closeAllDialogs();
  cleanup();
});

function Card({ name }: { name: string }) {
  const dialog = useDialog<string>();
  return (
    <div data-testid={name} style={{ width: 200, height: 120, background: '#fff' }}>
      <button type="button" onClick={() => dialog?.close(`${name} done`)}>
        close {name}
      </button>
    </div>
  );
}

const host = () => render(<DialogHost />);
const shown = (name: string) => document.querySelector(`[data-testid="${name}"]`);
/** A point of the barrier, outside any centred card. */
const outside = () => toPage({ x: 10, y: 10 });

describe('the dialog host', () => {
  it.each(['mouse', 'touch'] as const)(
    'closes on a %s tap outside, not on one inside',
    async (input) => {
      host();
      const handle = openDialog(() => <Card name="a" />);
      await expect.poll(() => shown('a')).not.toBeNull();
      const tap = (p: { x: number; y: number }) =>
        input === 'mouse' ? mouse.click(p) : touch.tap(p);
      await tap(centerOf(shown('a')!.querySelector('div') ?? shown('a')!));
      // A dialog that stays open gives nothing to poll for, so a short wait gives a wrong close
      // time to happen.
      await sleep(50);
      expect(handle.isOpen).toBe(true);
      await tap(outside());
      await expect.poll(() => shown('a')).toBeNull();
      expect(handle.isOpen).toBe(false);
      // A tap on the barrier closes without a result, so the promise settles with undefined.
      await expect(handle.closed).resolves.toBeUndefined();
    },
  );

  it.each(['mouse', 'touch'] as const)(
    'a %s tap that closes the dialog does not press the control under it',
    async (input) => {
      const pressed: string[] = [];
      render(
        <>
          <button
            type="button"
            style={{ position: 'fixed', left: 0, top: 0, width: 60, height: 60 }}
            onPointerUp={() => pressed.push('pointerup')}
            onClick={() => pressed.push('click')}
          >
            under
          </button>
          <DialogHost />
        </>,
      );
      const handle = openDialog(() => <Card name="over" />);
      await expect.poll(() => shown('over')).not.toBeNull();
      // Inside the 60 by 60 button in the corner but outside the centred card, so the tap meets
      // the barrier with the button right beneath it.
      const p = toPage({ x: 30, y: 30 });
      await (input === 'mouse' ? mouse.click(p) : touch.tap(p));
      await expect.poll(() => handle.isOpen).toBe(false);
      // Leaves time for a late click to reach the button, where it would be recorded in `pressed`.
      await sleep(100);
      expect(pressed).toEqual([]);
    },
  );

  it('keeps a dialog whose barrier does not dismiss, and one pressed inside and released outside', async () => {
    host();
    const fixed = openDialog(() => <Card name="fixed" />, { barrierDismissible: false });
    await expect.poll(() => shown('fixed')).not.toBeNull();
    await touch.tap(outside());
    await sleep(50);
    expect(fixed.isOpen).toBe(true);
    fixed.close();

    const open = openDialog(() => <Card name="b" />);
    await expect.poll(() => shown('b')).not.toBeNull();
    const inside = centerOf(shown('b')!);
    await mouse.move(inside);
    await mouse.down(inside);
    // The click that ends such a drag goes to the nearest common ancestor of both points, the
    // barrier itself, so its target alone would look like a tap outside. The dialog stays because
    // the press did not begin on the barrier.
    await mouse.move(outside(), 1);
    await mouse.up(outside());
    await sleep(50);
    expect(open.isOpen).toBe(true);
  });

  it('closes from the program with a result, once', async () => {
    host();
    const handle = openDialog<string>(() => <Card name="c" />);
    await expect.poll(() => shown('c')).not.toBeNull();
    (shown('c')!.querySelector('button') as HTMLButtonElement).click();
    await expect(handle.closed).resolves.toBe('c done');
    // `close` returns early once the dialog is shut, so this result is dropped and the first one
    // stands.
    handle.close('again');
    await expect(handle.closed).resolves.toBe('c done');
    expect(shown('c')).toBeNull();
  });

  it('lets the back action close the top dialog first, and says when none was open', async () => {
    host();
    expect(handleDialogBack()).toBe(false);
    const lower = openDialog(() => <Card name="lower" />);
    const upper = openDialog(() => <Card name="upper" />);
    const stays = openDialog(() => <Card name="stays" />, { closeOnBack: false });
    await expect.poll(() => shown('stays')).not.toBeNull();
    // The top dialog refuses to close, yet the action counts as used and does not pass on to the
    // two beneath.
    expect(handleDialogBack()).toBe(true);
    expect(stays.isOpen).toBe(true);
    // Back looks only at the last entry, so this one must go before the next calls can close
    // `upper` and then `lower`.
    stays.close();
    expect(handleDialogBack()).toBe(true);
    expect([lower.isOpen, upper.isOpen]).toEqual([true, false]);
    expect(handleDialogBack()).toBe(true);
    expect(hasOpenDialog()).toBe(false);
    expect(handleDialogBack()).toBe(false);
    await expect.poll(() => shown('lower')).toBeNull();
  });
});
