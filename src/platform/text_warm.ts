import { yieldToPage } from './idle';

/**
 * Text drawn in one font: a CSS font shorthand ("400 15px system-ui") and the text; an empty
 * text stands for boxes laid out in the font that draw none (their line's height is its own).
 */
export type FontText = readonly [font: string, text: string];

/**
 * Shapes the characters of each text ahead in its font, at its weight and size, `perTask`
 * at a time in tasks of their own, so that the first layout of that text finds them looked
 * up, above all among the system faces that hold characters its own faces lack, which the
 * page otherwise searches in that layout. Only caches are filled: nothing on the page changes.
 */
export function warmText(texts: Iterable<FontText>, perTask: number): Promise<void> {
  const byFont = new Map<string, Set<string>>();
  for (const [font, text] of texts) addChars(byFont, font, text);
  return shapeInTasks(byFont, perTask);
}

/** Adds the drawn characters of `text` to those of `font`, each once. */
export function addChars(byFont: Map<string, Set<string>>, font: string, text: string): void {
  let chars = byFont.get(font);
  if (!chars) byFont.set(font, (chars = new Set()));
  for (const c of text) if (c.trim()) chars.add(c);
}

/**
 * Measures the characters of each font, `perTask` at a time in tasks of their own, in a
 * hidden canvas in the document, so that they are shaped in the page's language as the
 * page's are (the faces chosen for a character depend on it); a canvas out of it would
 * fill caches that the page never uses.
 */
export async function shapeInTasks(
  byFont: Map<string, Set<string>>,
  perTask: number,
): Promise<void> {
  const canvas = document.createElement('canvas');
  canvas.hidden = true;
  document.body.append(canvas);
  try {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    for (const [font, chars] of byFont) {
      const all = [...chars];
      if (!all.length) {
        // a font given no text: its first face is made, for boxes laid out in it without text
        await yieldToPage();
        ctx.font = font;
        ctx.measureText('');
      }
      for (let i = 0; i < all.length; i += perTask) {
        await yieldToPage();
        ctx.font = font;
        ctx.measureText(all.slice(i, i + perTask).join(''));
      }
    }
  } finally {
    canvas.remove();
  }
}
