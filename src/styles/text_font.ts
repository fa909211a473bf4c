let loading: Promise<unknown> | null = null;

/**
 * Loads the face rules of the text font "Regular" (their own style sheet); until
 * then text draws in the fallback. Idempotent.
 */
export function loadTextFont(): void {
  loading ??= import('./regular_font.css').catch((e: unknown) => {
    loading = null;
    console.error('loading the text font failed:', e);
  });
}
