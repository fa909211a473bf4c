import { ThemeState } from '../enum/theme_state';
import type { Argb } from './color';

/** The skin colour when none was chosen. */
export const DEFAULT_SKIN_COLOR: Argb = 0xffaa5df1;

/** The stored "homeThemeColor" as a colour; -1 is the default colour. */
export function skinColorFromSetting(value: number): Argb {
  return value === -1 ? DEFAULT_SKIN_COLOR : value >>> 0;
}

/** The skin in force. Made whole and never changed; compared by identity. */
export class HomeThemeData {
  constructor(
    readonly state: ThemeState,
    readonly color: Argb,
    readonly imagePath: string,
  ) {}

  get isColor(): boolean {
    return this.state === ThemeState.color;
  }
}
