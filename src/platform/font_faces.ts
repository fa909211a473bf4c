/**
 * Loads the faces of `font` (a CSS font shorthand) that the page's text needs now, all
 * at once, and only then marks the root with `rootClass`, whose rule draws the page in
 * that font. The page is laid out again once, not once for each face file as it comes in.
 * The class is set even if a face fails: its characters then draw in the fallback.
 */
export async function drawInFontOnceLoaded(font: string, rootClass: string): Promise<void> {
  try {
    await loadFaces(font, document.body.textContent ?? '');
  } finally {
    document.documentElement.classList.add(rootClass);
  }
}

/** Whether the page is drawn in `font` (its root has `rootClass`) and a face of it for `text` is not loaded. */
export function facesMissing(font: string, rootClass: string, text: string): boolean {
  return (
    document.documentElement.classList.contains(rootClass) && !document.fonts.check(font, text)
  );
}

/** Loads the faces of `font` that `text` needs, all at once. */
export function loadFaces(font: string, text: string): Promise<unknown> {
  return document.fonts.load(font, text);
}
