// Real mouse, touch and key input for browser tests, sent through the
// browser's own input pipeline (DevTools protocol), so the page sees the
// same pointer, touch, scroll and context-menu events a user would cause.
import { cdp } from 'vitest/browser';

export interface Point {
  x: number;
  y: number;
}

let touchEnabled = false;

/** The centre of an element, in the coordinates of the top-level page. */
export function centerOf(el: Element): Point {
  const r = el.getBoundingClientRect();
  return toPage({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
}

/** A point of this frame's viewport in the coordinates of the top-level page. */
export function toPage(p: Point): Point {
  const frame = window.frameElement;
  if (!frame) return p;
  const fr = frame.getBoundingClientRect();
  const scale = fr.width / window.innerWidth || 1;
  return { x: fr.left + p.x * scale, y: fr.top + p.y * scale };
}

type MouseButton = 'left' | 'right' | 'middle';
const BUTTON_BITS: Record<MouseButton, number> = { left: 1, right: 2, middle: 4 };

async function press(
  type: 'mousePressed' | 'mouseReleased',
  p: Point,
  button: MouseButton,
): Promise<void> {
  await cdp().send('Input.dispatchMouseEvent', {
    type,
    x: p.x,
    y: p.y,
    button,
    buttons: type === 'mousePressed' ? BUTTON_BITS[button] : 0,
    clickCount: 1,
  });
}

export const mouse = {
  async move(p: Point, buttons = 0): Promise<void> {
    await cdp().send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: p.x, y: p.y, buttons });
  },
  down: (p: Point, button: MouseButton = 'left') => press('mousePressed', p, button),
  up: (p: Point, button: MouseButton = 'left') => press('mouseReleased', p, button),
  async click(p: Point, button: MouseButton = 'left', holdMs = 0): Promise<void> {
    await mouse.move(p);
    await mouse.down(p, button);
    if (holdMs > 0) await sleep(holdMs);
    await mouse.up(p, button);
  },
};

async function ensureTouch(): Promise<void> {
  if (touchEnabled) return;
  await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  touchEnabled = true;
}

export const touch = {
  async start(p: Point): Promise<void> {
    await ensureTouch();
    await cdp().send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: p.x, y: p.y }],
    });
  },
  async move(p: Point): Promise<void> {
    await cdp().send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: p.x, y: p.y }],
    });
  },
  async end(): Promise<void> {
    await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
  async tap(p: Point, holdMs = 0): Promise<void> {
    await touch.start(p);
    if (holdMs > 0) await sleep(holdMs);
    await touch.end();
  },
  /** A finger drag from `from` by (dx, dy) in steps, as a scroll gesture. */
  async drag(from: Point, dx: number, dy: number, steps = 10): Promise<void> {
    await touch.start(from);
    for (let i = 1; i <= steps; i++) {
      await touch.move({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
    }
    await touch.end();
  },
};

export const keyboard = {
  async press(key: string, code: string, text?: string): Promise<void> {
    const base = { key, code, windowsVirtualKeyCode: virtualKey(key) };
    await cdp().send('Input.dispatchKeyEvent', { type: 'keyDown', ...base, text });
    await cdp().send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  },
  tab: () => keyboard.press('Tab', 'Tab'),
  enter: () => keyboard.press('Enter', 'Enter', '\r'),
  space: () => keyboard.press(' ', 'Space', ' '),
};

function virtualKey(key: string): number {
  if (key === 'Tab') return 9;
  if (key === 'Enter') return 13;
  if (key === ' ') return 32;
  if (key === 'Escape') return 27;
  return 0;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves after the browser has painted twice (React has committed and effects ran). */
export function nextFrames(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}
