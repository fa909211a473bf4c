import { yieldToPage } from './idle';

/**
 * Loads the faces of `font` (a CSS font shorthand) that the page's text needs now, shapes
 * that text in them ahead, and only then marks the root with `rootClass`, whose rule draws
 * the page in that font. The page is laid out again once, not once for each face file as
 * it comes in. The class is set even if a face fails: its characters then draw in the fallback.
 */
export async function drawInFontOnceLoaded(font: string, rootClass: string): Promise<void> {
  try {
    await loadFaces(font, document.body.textContent ?? '');
    await warmFaces(familyOf(font), document.body);
  } finally {
    document.documentElement.classList.add(rootClass);
  }
}

/** The family of a CSS font shorthand ("400 16px 'Regular'" gives "'Regular'"). */
function familyOf(font: string): string {
  return font.replace(/^.*?\d+(?:\.\d+)?px\s+/, '');
}

/** Characters shaped in one task while warming up. */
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
  const bySize = new Map<string, Set<string>>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    const parent = n.parentElement;
    if (!parent || UNDRAWN.has(parent.tagName) || !text.trim()) continue;
    const style = getComputedStyle(parent);
    const key = `${style.fontWeight} ${style.fontSize}`;
    let chars = bySize.get(key);
    if (!chars) bySize.set(key, (chars = new Set()));
    for (const c of text) if (c.trim()) chars.add(c);
  }
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return;
  for (const [size, chars] of bySize) {
    const all = [...chars];
    for (let i = 0; i < all.length; i += WARM_CHARS) {
      await yieldToPage();
      ctx.font = `${size} ${family}`;
      ctx.measureText(all.slice(i, i + WARM_CHARS).join(''));
    }
  }
}

/** Whether the page is drawn in `font` (its root has `rootClass`) and a face of it for `text` is not loaded. */
export function facesMissing(font: string, rootClass: string, text: string): boolean {
  return (
    document.documentElement.classList.contains(rootClass) && !document.fonts.check(font, text)
  );
}

/**
 * Loads the faces of `font` that `text` needs. Each face's load is started in a task of
 * its own (starting one is a few milliseconds of the page's time); the result is the
 * font set's own load of them all, which fails as it does when a face fails.
 */
export async function loadFaces(font: string, text: string): Promise<unknown> {
  const family = unquoted(familyOf(font));
  const codes = Array.from(new Set(text), (c) => c.codePointAt(0)!).sort((a, b) => a - b);
  const faces = [...document.fonts].filter(
    (f) => f.status === 'unloaded' && unquoted(f.family) === family,
  );
  const started: Promise<unknown>[] = [];
  for (let i = 0; i < faces.length; i++) {
    if (i % FACES_PER_TASK === 0) await yieldToPage();
    if (coversAny(faces[i].unicodeRange, codes)) {
      started.push(faces[i].load().catch(() => undefined));
    }
  }
  await Promise.all(started);
  return document.fonts.load(font, text);
}

/** Faces looked at (and loads started) in one task. */
const FACES_PER_TASK = 8;

function unquoted(family: string): string {
  return family.trim().replace(/^(['"])(.*)\1$/, '$2');
}

/** Whether a face's unicode-range ("U+4E00-9FFF, U+30??") holds one of `sortedCodes`. */
export function coversAny(unicodeRange: string, sortedCodes: number[]): boolean {
  for (const raw of unicodeRange.split(',')) {
    const part = raw.trim();
    if (!/^U\+/i.test(part)) return true;
    const dash = part.indexOf('-');
    const first = dash < 0 ? part.slice(2) : part.slice(2, dash);
    const lo = parseInt(first.replace(/\?/g, '0'), 16);
    const hi =
      dash < 0 ? parseInt(first.replace(/\?/g, 'F'), 16) : parseInt(part.slice(dash + 1), 16);
    if (Number.isNaN(lo) || Number.isNaN(hi)) return true;
    // the first code at or above lo
    let a = 0;
    let b = sortedCodes.length;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (sortedCodes[mid] < lo) a = mid + 1;
      else b = mid;
    }
    if (a < sortedCodes.length && sortedCodes[a] <= hi) return true;
  }
  return false;
}
