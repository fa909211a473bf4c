import type { CSSProperties } from 'react';

/** Code points of the "iconFont" glyphs, named by what the screens use them for. */
export const Icons = {
  loopOne: 0xe600,
  playOnce: 0xe601,
  recordContinue: 0xe604,
  menu: 0xe605,
  delete: 0xe609,
  play: 0xe60a,
  download: 0xe60f,
  copyToBoard: 0xe612,
  playItem: 0xe624,
  search: 0xe628,
  recorderTab: 0xe62f,
  close: 0xe639,
  replaceFile: 0xe63d,
  reset: 0xe63f,
  paste: 0xe644,
  skin: 0xe660,
  pause: 0xe669,
  forward: 0xe673,
  confirm: 0xe6b4,
  back: 0xe6f0,
  homeTab: 0xe73a,
  rename: 0xe74e,
  cut: 0xe780,
  copy: 0xe856,
  stop: 0xea8f,
  cloudTab: 0xec1d,
} as const;

export type IconCode = (typeof Icons)[keyof typeof Icons];

export const ICON_FONT_FAMILY = 'iconFont';

/** The CSS font of glyphs drawn at `size` pixels, as `IconGlyph` draws them. */
export function iconFont(size: number): string {
  return `400 ${size}px ${ICON_FONT_FAMILY}`;
}

/** 0xAARRGGBB as a CSS colour; strings pass through. */
export function cssColor(color: number | string): string {
  if (typeof color === 'string') return color;
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export interface IconGlyphProps {
  /** A code point of "iconFont", usually one of `Icons`. */
  code: number;
  /** Font size in CSS pixels; the glyph is a square of this size. */
  size?: number;
  /** 0xAARRGGBB or any CSS colour; defaults to the surrounding text colour. */
  color?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** One glyph of the icon font, drawn as text in a square box. */
export function IconGlyph({ code, size = 24, color, className, style }: IconGlyphProps) {
  return (
    <span
      aria-hidden="true"
      className={className}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        flex: 'none',
        fontFamily: ICON_FONT_FAMILY,
        fontSize: size,
        fontStyle: 'normal',
        fontWeight: 400,
        lineHeight: 1,
        color: color === undefined ? undefined : cssColor(color),
        userSelect: 'none',
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
