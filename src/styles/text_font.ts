import { startFontLoader } from '../platform/font_loader';

let loading: Promise<unknown> | null = null;

/**
 * Gives the text the faces of the text font "Regular" it needs, from now on; until
 * then text draws in the fallback. Idempotent.
 */
export function loadTextFont(): void {
  loading ??= import('./regular_font_faces').then(
    ({ REGULAR_FACES }) =>
      startFontLoader(
        'Regular',
        REGULAR_FACES.map(([file, unicodeRange]) => ({
          url: `/assets/fonts/regular/${file}`,
          unicodeRange,
        })),
        { style: 'normal', weight: '400', display: 'swap' },
      ),
    (e: unknown) => {
      loading = null;
      console.error('loading the text font failed:', e);
    },
  );
}
