import { drawInFontOnceLoaded } from '../platform/font_faces';

let loading: Promise<unknown> | null = null;

/**
 * Loads the face rules of the text font "Regular" (their own style sheet) and the faces
 * the page's text needs; until then text draws in the fallback. Idempotent.
 */
export function loadTextFont(): void {
  loading ??= import('./regular_font.css')
    .then(() => drawInFontOnceLoaded("400 16px 'Regular'", 'text-font-loaded'))
    .catch((e: unknown) => {
      loading = null;
      console.error('loading the text font failed:', e);
    });
}
