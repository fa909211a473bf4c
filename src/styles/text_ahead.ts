import { warmText, type FontText } from '../platform/text_warm';

/** The family the page draws in until "Regular" is in, and where its faces lack a character (app.css). */
const FALLBACK_FAMILY = 'system-ui, sans-serif';
/** The family the page draws in once the faces of its text are in (app.css). */
const TEXT_FAMILY = `'Regular', ${FALLBACK_FAMILY}`;
/** The root's class while the page draws in `TEXT_FAMILY` (set by text_font.ts). */
export const TEXT_FONT_CLASS = 'text-font-loaded';
/** Characters shaped per task: each one not in its first face is looked up among the system's. */
const CHARS_PER_TASK = 8;

/** The font of text drawn at `weightAndSize` ("400 15px") until "Regular" is in. */
export function fallbackFont(weightAndSize: string): string {
  return `${weightAndSize} ${FALLBACK_FAMILY}`;
}

/**
 * Shapes texts ahead in the fonts they are first drawn in (`fallbackFont` for text drawn
 * before "Regular" is in), at the weights and sizes they are drawn at, a few characters
 * per task, so that the layout that first draws them does not look their characters up
 * among the system's faces. Once the page draws in "Regular", the same weights and sizes
 * are made in it too, with no text (a character of a face not yet in would fetch its
 * file): its first use at a size builds the font over all its faces, which a layout
 * otherwise does for each size it meets.
 */
export function warmTextAhead(texts: readonly FontText[]): Promise<void> {
  return warmText(texts, CHARS_PER_TASK)
    .then(textFontIn)
    .then(() => warmText(inTextFamily(texts), CHARS_PER_TASK))
    .catch((e: unknown) => console.error('shaping text ahead failed:', e));
}

/** The fonts of `texts` drawn in the fallback, in `TEXT_FAMILY`, with no text. */
function inTextFamily(texts: readonly FontText[]): FontText[] {
  return texts
    .filter(([font]) => font.endsWith(` ${FALLBACK_FAMILY}`))
    .map(([font]) => [`${font.slice(0, -FALLBACK_FAMILY.length)}${TEXT_FAMILY}`, '']);
}

/** Resolves once the page draws in "Regular" (at once if it does already). */
function textFontIn(): Promise<void> {
  const root = document.documentElement;
  if (root.classList.contains(TEXT_FONT_CLASS)) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!root.classList.contains(TEXT_FONT_CLASS)) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(root, { attributes: true, attributeFilter: ['class'] });
  });
}
