/*
 * Draws text on canvases with the shipped fonts and compares the pixels, since a browser silently
 * falls back to another font when a glyph is missing. Faces are loaded before anything is drawn,
 * and each picture is reduced to its alpha values, from which the tests measure ink and build
 * comparison keys.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import '../src/styles/fonts.css';
import { Icons } from '../src/widget/icon_glyph';
import { declareTextFont } from '../src/styles/text_font';
import { loadFaces } from '../src/platform/font_faces';

const SIZE = 48;

/** The alpha channel of one text drawn black on a transparent square. */
function draw(text: string, font: string): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE * text.length;
  canvas.height = SIZE;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.font = font;
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#000';
  ctx.fillText(text, 0, SIZE / 2);
  const rgba = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  // ImageData holds four bytes per pixel, so indexes 3, 7, 11 and so on are alpha. The text is
  // black on transparent, so alpha alone carries the shape; one character gives 48 * 48 = 2304
  // values.
  return rgba.filter((_, i) => i % 4 === 3);
}

/**
 * Counts pixels more than half opaque: 129 counts, 128 does not, so faint edge smoothing adds
 * nothing.
 */
const ink = (alpha: Uint8ClampedArray) => alpha.reduce((n, a) => n + (a > 128 ? 1 : 0), 0);
/**
 * Typed arrays compare by identity; as strings, two pictures can be compared with === and kept in
 * a Set or Map.
 */
const key = (alpha: Uint8ClampedArray) => alpha.join(',');

describe('shipped fonts', () => {
  const codes = Object.entries(Icons);

  // Canvas text does not wait for a font, so drawing before these loads finish would show the
  // fallback instead.
  beforeAll(async () => {
    await declareTextFont();
    const all = codes.map(([, c]) => String.fromCodePoint(c)).join('');
    await document.fonts.load(`${SIZE}px iconFont`, all);
  });

  it('draws every icon code point from iconFont, each a glyph of its own', () => {
    // Two names sharing a code point would otherwise turn up below as a confusing "same glyph"
    // problem.
    expect(new Set(codes.map(([, c]) => c)).size).toBe(codes.length);
    const seen = new Map<string, string>();
    // Problems are collected rather than asserted one by one, so a single run names each bad icon.
    const problems: string[] = [];
    for (const [name, code] of codes) {
      const ch = String.fromCodePoint(code);
      if (!document.fonts.check(`${SIZE}px iconFont`, ch)) problems.push(`${name}: not loaded`);
      const glyph = draw(ch, `${SIZE}px iconFont, monospace`);
      const fallback = draw(ch, `${SIZE}px monospace`);
      if (ink(glyph) < 40) problems.push(`${name}: no ink`);
      if (key(glyph) === key(fallback)) problems.push(`${name}: drawn by the fallback font`);
      const other = seen.get(key(glyph));
      if (other) problems.push(`${name}: same glyph as ${other}`);
      seen.set(key(glyph), name);
    }
    expect(problems).toEqual([]);
  });

  it('draws nothing of its own for a code point that the icon font does not hold', async () => {
    const missing = String.fromCodePoint(0xe6f1);
    await document.fonts.load(`${SIZE}px iconFont`, missing);
    const drawn = draw(missing, `${SIZE}px iconFont, monospace`);
    const fallback = draw(missing, `${SIZE}px monospace`);
    // Either outcome is fine: an empty picture, or exactly what monospace draws without the icon
    // font.
    expect(ink(drawn) === 0 || key(drawn) === key(fallback)).toBe(true);
    const icons = new Set(
      codes.map(([, c]) => key(draw(String.fromCodePoint(c), `${SIZE}px iconFont`))),
    );
    expect(icons.has(key(drawn))).toBe(false);
  });

  it('draws Chinese text with "Regular", fetching only the subsets it needs', async () => {
    const text = '青禾声匣音效录制';
    // as the page loads them: the faces the text needs, in use together
    await loadFaces(`${SIZE}px Regular`, text);
    const faces = [...document.fonts].filter(
      (f) => f.status === 'loaded' && f.family === 'Regular',
    );
    expect(faces.length).toBeGreaterThan(0);
    // The text has 8 characters, so at most 8 faces may be loaded, one per character in the worst
    // case.
    expect(faces.length).toBeLessThan(text.length + 1);
    expect(
      faces.every((f) => f.family.replace(/"/g, '') === 'Regular' && f.status === 'loaded'),
    ).toBe(true);
    expect(document.fonts.check(`${SIZE}px Regular`, text)).toBe(true);
    const fetched = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/assets/fonts/regular/'));
    expect(fetched.length).toBeGreaterThan(0);
    // More font files fetched than faces loaded would mean that subsets were requested without
    // being needed.
    expect(fetched.length).toBeLessThanOrEqual(faces.length);

    const glyphs = [...text].map((ch) => draw(ch, `${SIZE}px Regular, sans-serif`));
    // real glyphs, each different (empty boxes would all look the same)
    expect(glyphs.every((g) => ink(g) > 60)).toBe(true);
    expect(new Set(glyphs.map(key)).size).toBe(text.length);
    // and not the system's fallback drawing
    expect(key(draw(text, `${SIZE}px Regular, sans-serif`))).not.toBe(
      key(draw(text, `${SIZE}px sans-serif`)),
    );
  });
});
