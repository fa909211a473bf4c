/*
 * Checks in a real browser which fonts `warmTextAhead` measures text in, and when. A spy on the
 * canvas logs each text with its font, and the tests compare that log, order included. The class
 * on the root element switches the page to "Regular", so it is removed after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { TEXT_FONT_CLASS, fallbackFont, warmTextAhead } from './text_ahead';

const root = document.documentElement;

afterEach(() => {
  vi.restoreAllMocks();
  root.classList.remove(TEXT_FONT_CLASS);
});

/** Each text measured in a canvas, with the canvas's font at the time. */
function recordMeasures(): [string, string][] {
  const seen: [string, string][] = [];
  // Taken before the spy replaces it, so that the mock calls the real method and not itself.
  const measure = Object.getOwnPropertyDescriptor(
    CanvasRenderingContext2D.prototype,
    'measureText',
  )!.value as (this: CanvasRenderingContext2D, text: string) => TextMetrics;
  vi.spyOn(CanvasRenderingContext2D.prototype, 'measureText').mockImplementation(function (
    this: CanvasRenderingContext2D,
    text: string,
  ) {
    seen.push([text, this.font]);
    return measure.call(this, text);
  });
  return seen;
}

const TEXTS = [
  [fallbackFont('400 15px'), '青禾'],
  [fallbackFont('700 18px'), '同意'],
  ['400 20px iconFont', '\ue900'],
] as const;

/**
 * The canvas gives fonts back in normal form: "400 15px" reads as "15px", "700 18px" as "bold
 * 18px".
 */
const IN_FALLBACK = [
  ['青禾', '15px system-ui, sans-serif'],
  ['同意', 'bold 18px system-ui, sans-serif'],
  ['\ue900', '20px iconFont'],
];

// the fonts of the text drawn in the fallback, in "Regular", with no text
const IN_REGULAR = [
  ['', '15px Regular, system-ui, sans-serif'],
  ['', 'bold 18px Regular, system-ui, sans-serif'],
];

it('makes the fallback text\'s fonts in "Regular" too, with no text, once the page draws in it', async () => {
  const seen = recordMeasures();
  // Not awaited yet: it settles only after the class is added below.
  const done = warmTextAhead(TEXTS);
  await expect.poll(() => seen.length).toBe(IN_FALLBACK.length);
  // nothing in "Regular" while the page draws in the fallback
  await new Promise((r) => setTimeout(r, 200));
  expect(seen).toEqual(IN_FALLBACK);

  root.classList.add(TEXT_FONT_CLASS);
  await done;
  expect(seen).toEqual([...IN_FALLBACK, ...IN_REGULAR]);
});

it('makes them at once after the text where the page draws in "Regular" already', async () => {
  root.classList.add(TEXT_FONT_CLASS);
  const seen = recordMeasures();
  await warmTextAhead(TEXTS);
  expect(seen).toEqual([...IN_FALLBACK, ...IN_REGULAR]);
});
