/** How long ago the page's own splash (drawn by index.html) was first drawn; null without one. */
export function sinceSplashShown(): number | null {
  const at = (self as { __splashShownAt?: unknown }).__splashShownAt;
  return typeof at === 'number' ? performance.now() - at : null;
}
