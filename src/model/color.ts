/** A colour as 0xAARRGGBB; `cssColor` of the icon widget turns it into CSS. */
export type Argb = number;
