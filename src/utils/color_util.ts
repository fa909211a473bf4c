/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: Argb): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  if (a === 0xff) return `#${(v & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its alpha replaced (0 to 255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}
