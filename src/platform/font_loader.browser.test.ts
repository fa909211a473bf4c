/*
 * Checks the font loader in a real browser by what ends up in `document.fonts`. Each test puts
 * text in the page, starts a loader, and polls until the expected number of faces is there. The
 * expected faces come from a plain scan over the ranges, independent of the loader's own index. A
 * loader has no stop, so those of earlier tests keep watching the body; each test therefore uses
 * its own family name and counts only that one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { REGULAR_FACES } from '../styles/regular_font_faces';
import { startFontLoader, type RangedFace } from './font_loader';

const FACES: RangedFace[] = REGULAR_FACES.map(([file, unicodeRange]) => ({
  url: `/assets/fonts/regular/${file}`,
  unicodeRange,
}));

/** The faces holding the characters of `text`, found the slow way. */
function facesFor(text: string, faces: readonly RangedFace[] = FACES): Set<string> {
  const found = new Set<string>();
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    for (const f of faces) {
      const holds = f.unicodeRange.split(',').some((part) => {
        // "U+4E00-9FFF" gives a = "4E00" and b = "9FFF"; a single "U+97F3" leaves b undefined, so
        // a serves as both ends.
        const [a, b] = part.trim().slice(2).split('-');
        return cp >= parseInt(a, 16) && cp <= parseInt(b ?? a, 16);
      });
      // Faces are identified by their range text, so the sizes compared below count faces only
      // while no two share the same text.
      if (holds) found.add(f.unicodeRange);
    }
  }
  return found;
}

/** A unicode range as the document gives it back, to compare with ours. */
const norm = (range: string) =>
  range
    .replace(/\s/g, '')
    .toUpperCase()
    .replace(/([+-])0+(?=[0-9A-F])/g, '$1');
const inUse = (family: string) => [...document.fonts].filter((f) => f.family === family);

/** How many faces of `family` the document had at each frame, until stopped. */
function countPerFrame(family: string): { counts: number[]; stop: () => void } {
  const counts: number[] = [];
  let id = 0;
  const tick = () => {
    counts.push(inUse(family).length);
    id = requestAnimationFrame(tick);
  };
  // The first count is taken at once, before the caller starts its loader; `counts` is the live
  // array and grows until `stop`.
  tick();
  return { counts, stop: () => cancelAnimationFrame(id) };
}

function show(text: string): HTMLElement {
  const p = document.createElement('p');
  p.textContent = text;
  document.body.append(p);
  return p;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the font loader', () => {
  it('puts the faces the shown text needs in use together, and only those', async () => {
    const text = 'Start 青禾声匣 音效录制 播放云端 设置皮肤 复制粘贴';
    const wanted = facesFor(text);
    // the text spans several faces, or there would be nothing to put in use together
    expect(wanted.size).toBeGreaterThan(3);
    show(text);
    const frames = countPerFrame('BatchA');
    startFontLoader('BatchA', FACES);
    await expect.poll(() => inUse('BatchA').length, { timeout: 15_000 }).toBe(wanted.size);
    frames.stop();
    // no frame saw some of them without the others
    expect(frames.counts.filter((n) => n > 0 && n < wanted.size)).toEqual([]);
    const faces = inUse('BatchA');
    // The browser may write a range differently, so both sides go through `norm`: "U+0041-005a"
    // and "U+41-5A" compare equal.
    expect(new Set(faces.map((f) => norm(f.unicodeRange)))).toEqual(new Set([...wanted].map(norm)));
    expect(faces.every((f) => f.status === 'loaded')).toBe(true);
    expect(document.fonts.check('16px BatchA', text)).toBe(true);
  });

  it('gives text that comes later, and what is typed, the faces it needs in a batch of its own', async () => {
    show('你好');
    startFontLoader('BatchB', FACES);
    const first = facesFor('你好');
    await expect.poll(() => inUse('BatchB').length, { timeout: 15_000 }).toBe(first.size);

    const later = '鑫龘';
    // Faces of the first batch are not requested again, so only the new ones raise the count.
    const added = [...facesFor(later)].filter((r) => !first.has(r));
    expect(added.length).toBeGreaterThan(0);
    show(later);
    await expect
      .poll(() => inUse('BatchB').length, { timeout: 15_000 })
      .toBe(first.size + added.length);

    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const typed = '魑魅';
    const known = facesFor('你好鑫龘');
    const more = [...facesFor(typed)].filter((r) => !known.has(r));
    expect(more.length).toBeGreaterThan(0);
    // Setting `value` from script fires no `input` event, which is what the loader listens for;
    // inserting through the browser does.
    await cdp().send('Input.insertText', { text: typed });
    expect(field.value).toBe(typed);
    await expect
      .poll(() => inUse('BatchB').length, { timeout: 15_000 })
      .toBe(known.size + more.length);
    expect(document.fonts.check('16px BatchB', `你好${later}${typed}`)).toBe(true);
  });

  it('leaves out a face that fails to load and puts the others in use', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const real = FACES.find((f) => facesFor('青', [f]).size > 0)!;
    // "ABC" is U+41 to U+43, inside this range, so the missing file really is requested.
    const faces = [real, { url: '/assets/fonts/regular/missing.woff2', unicodeRange: 'U+41-5A' }];
    show('青ABC');
    startFontLoader('BatchC', faces);
    // The loader waits for the whole batch to settle, then adds and logs in one synchronous pass,
    // so once the error shows, the good face is in too.
    await expect.poll(() => error.mock.calls.length, { timeout: 15_000 }).toBe(1);
    expect(String(error.mock.calls[0][0])).toContain('BatchC');
    const used = inUse('BatchC');
    expect(used.map((f) => norm(f.unicodeRange))).toEqual([norm(real.unicodeRange)]);
    expect(used[0].status).toBe('loaded');
  });

  it('loads every face that holds a character when faces overlap', async () => {
    // Neither range given in the style list holds 音 (U+97F3), so only the ranges set below can
    // select these files. The lookup lands on the later start, 97F3, and must still walk back to
    // 4E00-9FFF to find both.
    const [a, b] = FACES.filter((f) => facesFor('音', [f]).size === 0).slice(0, 2);
    const faces = [
      { url: a.url, unicodeRange: 'U+4E00-9FFF' },
      { url: b.url, unicodeRange: 'U+97F3' },
    ];
    show('音');
    startFontLoader('BatchD', faces);
    await expect.poll(() => inUse('BatchD').length, { timeout: 15_000 }).toBe(2);
  });
});
