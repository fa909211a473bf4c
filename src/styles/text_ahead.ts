import { warmText, type FontText } from '../platform/text_warm';

/** The family the page draws in until "Regular" is in, and where its faces lack a character (app.css). */
const FALLBACK_FAMILY = 'system-ui, sans-serif';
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
 * among the system's faces.
 */
export function warmTextAhead(texts: readonly FontText[]): Promise<void> {
  return warmText(texts, CHARS_PER_TASK).catch((e: unknown) =>
    console.error('shaping text ahead failed:', e),
  );
}
