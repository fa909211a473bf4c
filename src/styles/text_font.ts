import { useLayoutEffect, useState, type RefObject } from 'react';
import {
  declareFaces,
  drawInFontOnceLoaded,
  facesMissing,
  loadFaces,
  warmFaces,
} from '../platform/font_faces';
import { TEXT_FONT_CLASS } from './text_ahead';

const FAMILY_NAME = 'Regular';
const FAMILY = `'${FAMILY_NAME}'`;
const FONT = `400 16px ${FAMILY}`;

let loading: Promise<unknown> | null = null;

/** Declares the faces of the text font "Regular" (their list is a module of its own). */
export async function declareTextFont(): Promise<void> {
  const { REGULAR_FACES } = await import('./regular_font_faces');
  await declareFaces(
    FAMILY_NAME,
    REGULAR_FACES.map(([file, range]) => ({ url: `/assets/fonts/regular/${file}`, range })),
  );
}

/**
 * Declares the text font "Regular" and loads the faces the page's text needs; until then
 * text draws in the fallback. Idempotent.
 */
export function loadTextFont(): void {
  loading ??= declareTextFont()
    .then(() => drawInFontOnceLoaded(FONT, TEXT_FONT_CLASS))
    .catch((e: unknown) => {
      loading = null;
      console.error('loading the text font failed:', e);
    });
}

/**
 * For text shown after the font came in: true while faces that the element's text needs
 * are loading (the element then draws in the fallback, class "text-font-held"), so that it
 * swaps to "Regular" once instead of being laid out again for each face file. Checked
 * again whenever `shown` changes.
 */
export function useTextFontHeld(ref: RefObject<HTMLElement | null>, shown: unknown): boolean {
  const [held, setHeld] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    const text = el?.textContent ?? '';
    if (!el || !text || !facesMissing(FONT, TEXT_FONT_CLASS, text)) return;
    let live = true;
    setHeld(true);
    loadFaces(FONT, text)
      .then(() => (live ? warmFaces(FAMILY, el) : undefined))
      .catch((e: unknown) => console.error('loading faces of the text font failed:', e))
      .finally(() => live && setHeld(false));
    return () => {
      live = false;
      setHeld(false);
    };
  }, [ref, shown]);
  return held;
}
