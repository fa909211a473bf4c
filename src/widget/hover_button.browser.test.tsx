import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import {
  ButtonStates,
  ButtonStatesExtension,
  HoverButton,
  LONG_PRESS_MS,
  PRESS_HOLD_MS,
  type ButtonStateSet,
  type HoverButtonProps,
} from './hover_button';
import {
  centerOf,
  keyboard,
  mouse,
  nextFrames,
  sleep,
  toPage,
  touch,
} from '../../test/pointer_input';
import { cleanup, render } from '../../test/render';

type Attr = 'data-pressed' | 'data-hovered' | 'data-focused';

interface Change {
  t: number;
  attr: Attr;
  on: boolean;
}

/** Mounts one button and records when each state attribute changes and the callbacks. */
function mountButton(extra: Partial<HoverButtonProps> = {}) {
  const onTap = vi.fn();
  const built: ButtonStateSet[] = [];
  const props: HoverButtonProps = {
    onTap,
    builder: (states) => {
      built.push(states);
      return (
        <span style={{ display: 'block', width: 160, height: 64 }}>
          {[...states].join(',') || 'idle'}
        </span>
      );
    },
    testId: 'btn',
    ...extra,
  };
  const m = render(
    <div style={{ padding: 40 }}>
      <HoverButton {...props} />
    </div>,
  );
  const el = m.container.querySelector<HTMLElement>('[data-testid="btn"]')!;
  const changes: Change[] = [];
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const attr = r.attributeName as Attr;
      changes.push({ t: performance.now(), attr, on: el.hasAttribute(attr) });
    }
  });
  observer.observe(el, {
    attributes: true,
    attributeFilter: ['data-pressed', 'data-hovered', 'data-focused'],
  });
  const times: Record<string, number[]> = {};
  const stamp = (e: Event) => (times[e.type] ??= []).push(performance.now());
  for (const type of ['pointerdown', 'pointerup', 'pointercancel', 'keydown']) {
    window.addEventListener(type, stamp, true);
  }
  return {
    el,
    m,
    onTap,
    built,
    changes,
    times,
    ever: (attr: Attr) => changes.some((c) => c.attr === attr && c.on),
    done() {
      observer.disconnect();
      for (const type of ['pointerdown', 'pointerup', 'pointercancel', 'keydown']) {
        window.removeEventListener(type, stamp, true);
      }
    },
  };
}

/** A point at the bottom right, away from every control the tests mount. */
function parking() {
  return toPage({ x: window.innerWidth - 2, y: window.innerHeight - 2 });
}

afterEach(async () => {
  cleanup();
  await mouse.move(parking());
});

describe('HoverButton gestures', () => {
  type Row = {
    name: string;
    input: 'mouse' | 'touch';
    holdMs: number;
    withLongPress: boolean;
    taps: number;
    longPresses: number;
  };
  const rows: Row[] = [
    {
      name: 'mouse click',
      input: 'mouse',
      holdMs: 0,
      withLongPress: false,
      taps: 1,
      longPresses: 0,
    },
    { name: 'touch tap', input: 'touch', holdMs: 0, withLongPress: false, taps: 1, longPresses: 0 },
    {
      name: 'short touch tap with a long-press handler',
      input: 'touch',
      holdMs: 50,
      withLongPress: true,
      taps: 1,
      longPresses: 0,
    },
    {
      name: 'touch long press with onLongPress',
      input: 'touch',
      holdMs: LONG_PRESS_MS + 300,
      withLongPress: true,
      taps: 0,
      longPresses: 1,
    },
    {
      name: 'touch long hold without onLongPress',
      input: 'touch',
      holdMs: LONG_PRESS_MS + 300,
      withLongPress: false,
      taps: 1,
      longPresses: 0,
    },
    {
      name: 'mouse long press with onLongPress',
      input: 'mouse',
      holdMs: LONG_PRESS_MS + 300,
      withLongPress: true,
      taps: 0,
      longPresses: 1,
    },
  ];

  it.each(rows)('$name', async ({ input, holdMs, withLongPress, taps, longPresses }) => {
    const onLongPress = vi.fn();
    const b = mountButton(withLongPress ? { onLongPress } : {});
    const p = centerOf(b.el);
    if (input === 'mouse') await mouse.click(p, 'left', holdMs);
    else await touch.tap(p, holdMs);
    await sleep(PRESS_HOLD_MS + 150);
    b.done();

    expect(b.onTap).toHaveBeenCalledTimes(taps);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
    expect(b.ever('data-pressed')).toBe(true);
    expect(b.el.hasAttribute('data-pressed')).toBe(false);
    // a touch never leaves the control looking hovered; a mouse still over it does
    expect(b.ever('data-hovered')).toBe(input === 'mouse');
    expect(b.el.hasAttribute('data-hovered')).toBe(input === 'mouse');

    const pressOff = b.changes.find((c) => c.attr === 'data-pressed' && !c.on)!;
    const up = b.times.pointerup[0];
    if (longPresses > 0) {
      // the long press cleared the pressed look at once, before the release
      expect(pressOff.t).toBeLessThan(up);
      expect(pressOff.t - b.times.pointerdown[0]).toBeGreaterThanOrEqual(LONG_PRESS_MS - 5);
    } else {
      // a tap keeps the pressed look for the hold after the release
      expect(pressOff.t - up).toBeGreaterThanOrEqual(PRESS_HOLD_MS - 2);
    }
  });

  it('runs onTap at the release, not at the press', async () => {
    const b = mountButton();
    const p = centerOf(b.el);
    await mouse.move(p);
    await mouse.down(p);
    await sleep(80);
    expect(b.el.hasAttribute('data-pressed')).toBe(true);
    expect(b.onTap).not.toHaveBeenCalled();
    await mouse.up(p);
    expect(b.onTap).toHaveBeenCalledTimes(1);
    // still pressed during the hold
    expect(b.el.hasAttribute('data-pressed')).toBe(true);
    await sleep(PRESS_HOLD_MS + 50);
    expect(b.el.hasAttribute('data-pressed')).toBe(false);
    b.done();
  });

  it('ignores the secondary button and keeps the browser menu away', async () => {
    const b = mountButton();
    const menus: boolean[] = [];
    const onMenu = (e: Event) => menus.push(e.defaultPrevented);
    window.addEventListener('contextmenu', onMenu);
    await mouse.click(centerOf(b.el), 'right');
    await sleep(PRESS_HOLD_MS + 50);
    window.removeEventListener('contextmenu', onMenu);
    b.done();
    expect(b.onTap).not.toHaveBeenCalled();
    expect(b.ever('data-pressed')).toBe(false);
    expect(menus).toEqual([true]);
  });

  it('makes a press that turns into a scroll of the grid a cancel', async () => {
    const onTap = vi.fn();
    const m = render(
      <div data-testid="scroller" style={{ height: 200, overflowY: 'auto' }}>
        {Array.from({ length: 20 }, (_, i) => (
          <HoverButton
            key={i}
            testId={`cell${i}`}
            onTap={onTap}
            builder={() => <div style={{ height: 60 }}>slot {i}</div>}
          />
        ))}
      </div>,
    );
    const scroller = m.container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    const cell = m.container.querySelector<HTMLElement>('[data-testid="cell1"]')!;
    let pressedSeen = false;
    const observer = new MutationObserver(() => {
      if (cell.hasAttribute('data-pressed')) pressedSeen = true;
    });
    observer.observe(cell, { attributes: true });
    let cancelAt = 0;
    let unpressedAt = 0;
    window.addEventListener('pointercancel', () => (cancelAt = performance.now()), {
      capture: true,
      once: true,
    });
    const observer2 = new MutationObserver(() => {
      if (!cell.hasAttribute('data-pressed') && pressedSeen && !unpressedAt) {
        unpressedAt = performance.now();
      }
    });
    observer2.observe(cell, { attributes: true });

    await touch.drag(centerOf(cell), 0, -120);
    await sleep(PRESS_HOLD_MS + 100);
    observer.disconnect();
    observer2.disconnect();

    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(pressedSeen).toBe(true);
    expect(cancelAt).toBeGreaterThan(0);
    // cleared at once on the cancel, not after the hold
    expect(unpressedAt - cancelAt).toBeLessThan(PRESS_HOLD_MS / 2);
    expect(onTap).not.toHaveBeenCalled();
    for (const c of m.container.querySelectorAll('[data-hovered],[data-pressed]')) {
      throw new Error(`left styled: ${c.getAttribute('data-testid')}`);
    }
  });

  it('cancels a mouse press dragged off the control', async () => {
    const b = mountButton();
    const p = centerOf(b.el);
    await mouse.move(p);
    await mouse.down(p);
    await mouse.move({ x: p.x + 150, y: p.y + 120 }, 1);
    expect(b.el.hasAttribute('data-pressed')).toBe(false);
    await mouse.up({ x: p.x + 150, y: p.y + 120 });
    await sleep(50);
    b.done();
    expect(b.onTap).not.toHaveBeenCalled();
  });

  it('adds hovering while a mouse is over it and removes it on leaving', async () => {
    const b = mountButton();
    await mouse.move(centerOf(b.el));
    await nextFrames();
    expect(b.el.hasAttribute('data-hovered')).toBe(true);
    expect(b.built.at(-1)!.has(ButtonStates.hovering)).toBe(true);
    expect(ButtonStatesExtension.isHovering(b.built.at(-1)!)).toBe(true);
    await mouse.move(parking());
    await nextFrames();
    expect(b.el.hasAttribute('data-hovered')).toBe(false);
    b.done();
    expect(b.onTap).not.toHaveBeenCalled();
  });

  it('gives the second of two quick taps the end of the first hold', async () => {
    const b = mountButton();
    const p = centerOf(b.el);
    await mouse.click(p);
    const firstUp = performance.now();
    await sleep(30);
    await mouse.down(p);
    expect(b.el.hasAttribute('data-pressed')).toBe(true);
    await sleep(firstUp + PRESS_HOLD_MS + 40 - performance.now());
    // the second press is still down but the first hold has cleared the look
    expect(b.el.hasAttribute('data-pressed')).toBe(false);
    await mouse.up(p);
    await sleep(PRESS_HOLD_MS + 50);
    b.done();
    expect(b.onTap).toHaveBeenCalledTimes(2);
  });
});

describe('HoverButton and what its tap opens', () => {
  it('makes no click from a touch tap, so what the tap opened is not pressed too', async () => {
    const clicks: string[] = [];
    function Swap() {
      const [open, setOpen] = useState(false);
      return (
        // an area that closes on a click, as a tap-outside area might
        <div onClick={(e) => clicks.push((e.target as Element).tagName)}>
          {open ? (
            <button type="button" style={{ width: 200, height: 100 }}>
              confirm
            </button>
          ) : (
            <HoverButton
              testId="opener"
              onTap={() => setOpen(true)}
              builder={() => <div style={{ width: 200, height: 100 }}>open</div>}
            />
          )}
        </div>
      );
    }
    const m = render(<Swap />);
    await touch.tap(centerOf(m.container.querySelector('[data-testid="opener"]')!));
    await sleep(100);
    expect(m.container.querySelector('button')).not.toBeNull();
    expect(clicks).toEqual([]);
  });
});

describe('HoverButton keyboard and focus', () => {
  it('activates from Enter and Space only while focused, with the hold', async () => {
    const before = render(<input data-testid="before" />);
    const b = mountButton();
    before.container.querySelector('input')!.focus();
    await keyboard.tab();
    await nextFrames();
    expect(document.activeElement).toBe(b.el);
    expect(b.el.hasAttribute('data-focused')).toBe(true);
    expect(b.built.at(-1)!.has(ButtonStates.focused)).toBe(true);

    await keyboard.enter();
    expect(b.onTap).toHaveBeenCalledTimes(1);
    expect(b.el.hasAttribute('data-pressed')).toBe(true);
    const keyAt = b.times.keydown.at(-1)!;
    await sleep(PRESS_HOLD_MS + 50);
    expect(b.el.hasAttribute('data-pressed')).toBe(false);
    const off = b.changes.filter((c) => c.attr === 'data-pressed' && !c.on).at(-1)!;
    expect(off.t - keyAt).toBeGreaterThanOrEqual(PRESS_HOLD_MS - 2);

    await keyboard.space();
    expect(b.onTap).toHaveBeenCalledTimes(2);
    await keyboard.press('a', 'KeyA', 'a');
    expect(b.onTap).toHaveBeenCalledTimes(2);

    // a touch on another control turns focus highlights off; a key turns them on again
    const other = vi.fn();
    const second = render(
      <HoverButton
        testId="other"
        onTap={other}
        builder={() => <div style={{ height: 40 }}>o</div>}
      />,
    );
    await touch.tap(centerOf(second.container.querySelector('[data-testid="other"]')!));
    expect(other).toHaveBeenCalledTimes(1);
    await nextFrames();
    expect(document.activeElement).toBe(b.el);
    expect(b.el.hasAttribute('data-focused')).toBe(false);
    await keyboard.press('a', 'KeyA', 'a');
    await nextFrames();
    expect(b.el.hasAttribute('data-focused')).toBe(true);

    await keyboard.tab();
    await nextFrames();
    expect(b.el.hasAttribute('data-focused')).toBe(false);
    b.done();
  });

  it('takes no focus from a mouse or touch press', async () => {
    const b = mountButton();
    await mouse.click(centerOf(b.el));
    await touch.tap(centerOf(b.el));
    await sleep(PRESS_HOLD_MS + 50);
    b.done();
    expect(b.onTap).toHaveBeenCalledTimes(2);
    expect(document.activeElement).not.toBe(b.el);
    expect(b.ever('data-focused')).toBe(false);
  });

  it('runs the newest onTap after the caller builds it again', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const builder = () => <span style={{ display: 'block', width: 100, height: 40 }}>x</span>;
    const m = render(<HoverButton testId="b" onTap={first} builder={builder} />);
    const el = m.container.querySelector<HTMLElement>('[data-testid="b"]')!;
    m.rerender(<HoverButton testId="b" onTap={second} builder={builder} />);
    expect(m.container.querySelector('[data-testid="b"]')).toBe(el);
    await mouse.click(centerOf(el));
    el.focus();
    await keyboard.enter();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('HoverButton lifecycle', () => {
  it('does nothing more once removed during the hold or a pending long press', async () => {
    const onLongPress = vi.fn();
    const b = mountButton({ onLongPress });
    const p = centerOf(b.el);
    await touch.start(p);
    await sleep(100);
    b.m.unmount();
    const builds = b.built.length;
    await sleep(LONG_PRESS_MS + 100);
    await touch.end();

    // removed by its own tap (a dialog closing itself) during the hold
    const c = mountButton();
    c.onTap.mockImplementation(() => c.m.unmount());
    await mouse.click(centerOf(c.el));
    const cBuilds = c.built.length;
    await sleep(PRESS_HOLD_MS + 50);
    b.done();
    c.done();

    expect(onLongPress).not.toHaveBeenCalled();
    expect(b.onTap).not.toHaveBeenCalled();
    expect(b.built.length).toBe(builds);
    expect(c.onTap).toHaveBeenCalledTimes(1);
    expect(c.built.length).toBe(cBuilds);
  });

  it('keeps text selection off the control', () => {
    const b = mountButton();
    b.done();
    const cs = getComputedStyle(b.el);
    expect(cs.userSelect).toBe('none');
    expect(cs.touchAction).toBe('manipulation');
    expect(b.el.getAttribute('role')).toBe('button');
  });
});
