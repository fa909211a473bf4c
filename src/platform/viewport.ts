/** The window's width in CSS pixels, read without laying anything out. */
export function viewportWidth(): number {
  return window.innerWidth;
}
