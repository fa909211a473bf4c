import { yieldToPage } from './idle';
import { addChars, shapeInTasks } from './text_warm';

/**
 * Loads the faces of `font` (a CSS font shorthand) that the page's text needs now, shapes
 * that text in them ahead, and only then marks the root with `rootClass`, whose rule draws
 * the page in that font. The page is laid out again once, not once for each face file as
 * it comes in. The class is set even if a face fails: its characters then draw in the fallback.
 */
export async function drawInFontOnceLoaded(font: string, rootClass: string): Promise<void> {
  try {
    // text shown while the faces came in (a page that came meanwhile) needs its faces too
    for (let round = 0; round < LOAD_ROUNDS; round++) {
      if ((await loadFaces(font, document.body.textContent ?? '')) === 0) break;
    }
    await warmFaces(familyOf(font), document.body);
  } finally {
    document.documentElement.classList.add(rootClass);
  }
}

/** Times the page's text is looked at again for faces before it is drawn in the font. */
const LOAD_ROUNDS = 3;

/** The family of a CSS font shorthand ("400 16px 'Regular'" gives "'Regular'"). */
function familyOf(font: string): string {
  return font.replace(/^.*?\d+(?:\.\d+)?px\s+/, '');
}

/** Characters shaped in one task while warming up faces that are in. */
const WARM_CHARS = 24;

/** Elements whose text is not drawn. */
const UNDRAWN = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);

/**
 * Shapes the characters of the text under `root`, in `family` at the weights and sizes
 * they are drawn at, a few at a time in tasks of their own. The first use of a face at
 * a size (its glyphs and their metrics) is then not paid in one long layout when the
 * page swaps to that family. Only caches are filled: nothing on the page changes.
 */
export async function warmFaces(family: string, root: Element): Promise<void> {
  const byFont = new Map<string, Set<string>>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    const parent = n.parentElement;
    if (!parent || UNDRAWN.has(parent.tagName) || !text.trim()) continue;
    const style = getComputedStyle(parent);
    addChars(byFont, `${style.fontWeight} ${style.fontSize} ${family}`, text);
  }
  await shapeInTasks(byFont, WARM_CHARS);
}

/** A face of a family: its file and the characters it holds (a CSS unicode-range). */
export interface FaceSource {
  url: string;
  range: string;
}

/** A declared face: the one in the page's font set now, and its making from bytes once begun. */
interface Declared {
  family: string;
  source: FaceSource;
  ranges: number[] | null;
  /** In the font set from the first load of the family's faces on. */
  face: FontFace;
  fromBytes?: Promise<FontFace>;
}

const declared = new Map<string, Declared[]>();
const declaring = new Map<string, Promise<void>>();

/** Faces made in one task (making one is a millisecond or two of the page's time at phone speed). */
const DECLARED_PER_TASK = 4;

/** Faces' files whose fetch is started in one task. */
const FETCHES_PER_TASK = 2;

/**
 * Declares the faces of `family` (weight 400, normal), made a few per task; they join the
 * page's font set with the first faces `loadFaces` loads, in the same task. There each
 * loads from its file when text drawn in the family first needs it, as a style sheet's
 * face rules do. Declares a family once.
 */
export function declareFaces(family: string, sources: readonly FaceSource[]): Promise<void> {
  let done = declaring.get(family);
  if (!done) {
    done = declare(family, sources);
    declaring.set(family, done);
  }
  return done;
}

async function declare(family: string, sources: readonly FaceSource[]): Promise<void> {
  const list: Declared[] = [];
  for (let i = 0; i < sources.length; i++) {
    if (i % DECLARED_PER_TASK === 0) await yieldToPage();
    const source = sources[i];
    const face = new FontFace(family, `url(${JSON.stringify(source.url)}) format('woff2')`, {
      unicodeRange: source.range,
      weight: '400',
      style: 'normal',
      display: 'swap',
    });
    list.push({ family, source, ranges: parseRange(source.range), face });
  }
  declared.set(family, list);
}

/** Whether the page is drawn in `font` (its root has `rootClass`) and a face of it for `text` is not loaded. */
export function facesMissing(font: string, rootClass: string, text: string): boolean {
  return document.documentElement.classList.contains(rootClass) && facesFor(font, text).length > 0;
}

/**
 * Loads the declared faces of `font` that `text` needs and puts them in use together, in
 * one task, so that the page is laid out again once for all of them rather than once for
 * each face file as it comes in. Each is made from its file's bytes (the same file, fetched
 * once), in a task of its own, and takes the place of the declared one in the font set.
 * Gives the number of faces the text needed. Fails, once the others are in use, when a
 * face fails; its characters draw in the fallback.
 */
export async function loadFaces(font: string, text: string): Promise<number> {
  const needed = facesFor(font, text);
  const loads: Promise<FontFace>[] = [];
  for (const d of needed) {
    if (d.face.status === 'loading') loads.push(d.face.loaded);
    else {
      // starting a fetch is a few milliseconds of the page's time: a few per task
      if (!d.fromBytes && loads.length % FETCHES_PER_TASK === 0) await yieldToPage();
      loads.push(faceFromBytes(d));
    }
  }
  const settled = await Promise.allSettled(loads);
  settled.forEach((s, i) => {
    const d = needed[i];
    if (s.status !== 'fulfilled' || d.face === s.value || d.face.status === 'loaded') return;
    document.fonts.delete(d.face);
    d.face = s.value;
  });
  // the family's other faces join the font set with them (changing it lays the page out again)
  for (const d of declared.get(unquoted(familyOf(font))) ?? []) {
    if (!document.fonts.has(d.face)) document.fonts.add(d.face);
  }
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;
  return needed.length;
}

function faceFromBytes(d: Declared): Promise<FontFace> {
  d.fromBytes ??= (async () => {
    const res = await fetch(d.source.url);
    if (!res.ok) throw new Error(`${d.source.url}: HTTP ${res.status}`);
    const bytes = await res.arrayBuffer();
    // reading the file into a face is the page's work: one face per task
    await yieldToPage();
    return new FontFace(d.family, bytes, {
      unicodeRange: d.source.range,
      weight: '400',
      style: 'normal',
    }).load();
  })().catch((e: unknown) => {
    // tried again the next time it is needed
    d.fromBytes = undefined;
    throw e;
  });
  return d.fromBytes;
}

/** The declared faces of `font`'s family that hold a character of `text` and have not loaded. */
function facesFor(font: string, text: string): Declared[] {
  const list = declared.get(unquoted(familyOf(font))) ?? [];
  const codes = Array.from(new Set(text), (c) => c.codePointAt(0)!).sort((a, b) => a - b);
  if (codes.length === 0) return [];
  return list.filter((d) => d.face.status !== 'loaded' && holdsAny(d.ranges, codes));
}

function unquoted(family: string): string {
  return family.trim().replace(/^(['"])(.*)\1$/, '$2');
}

/** Whether a face's unicode-range ("U+4E00-9FFF, U+30??") holds one of `sortedCodes`. */
export function coversAny(unicodeRange: string, sortedCodes: number[]): boolean {
  return holdsAny(parseRange(unicodeRange), sortedCodes);
}

/** A unicode-range as pairs of first and last code, `[lo, hi, lo, hi, ...]`; null where it cannot be read. */
function parseRange(unicodeRange: string): number[] | null {
  const pairs: number[] = [];
  for (const raw of unicodeRange.split(',')) {
    const part = raw.trim();
    if (!/^U\+/i.test(part)) return null;
    const dash = part.indexOf('-');
    const first = dash < 0 ? part.slice(2) : part.slice(2, dash);
    const lo = parseInt(first.replace(/\?/g, '0'), 16);
    const hi =
      dash < 0 ? parseInt(first.replace(/\?/g, 'F'), 16) : parseInt(part.slice(dash + 1), 16);
    if (Number.isNaN(lo) || Number.isNaN(hi)) return null;
    pairs.push(lo, hi);
  }
  return pairs;
}

/** Whether `pairs` (from `parseRange`; null holds everything) hold one of `sortedCodes`. */
function holdsAny(pairs: number[] | null, sortedCodes: number[]): boolean {
  if (pairs === null) return sortedCodes.length > 0;
  for (let p = 0; p < pairs.length; p += 2) {
    // the first code at or above lo
    let a = 0;
    let b = sortedCodes.length;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (sortedCodes[mid] < pairs[p]) a = mid + 1;
      else b = mid;
    }
    if (a < sortedCodes.length && sortedCodes[a] <= pairs[p + 1]) return true;
  }
  return false;
}
