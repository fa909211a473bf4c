import { atom } from 'jotai';
import { ThemeState, themeStateFromSetting } from '../enum/theme_state';
import { KVKeys, KVUtil } from '../utils/kv_util';
import type { Argb } from '../utils/color_util';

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

  /** The skin the settings describe. */
  static fromSettings(): HomeThemeData {
    const kv = KVUtil.instance;
    const theme = kv.getIntSetting(KVKeys.homeTheme, 1);
    const color = kv.getIntSetting(KVKeys.homeThemeColor, -1);
    const imagePath = kv.getStringSetting(KVKeys.homeThemeImagePath);
    return new HomeThemeData(themeStateFromSetting(theme), skinColorFromSetting(color), imagePath);
  }

  get isColor(): boolean {
    return this.state === ThemeState.color;
  }
}

const RELEASED = Symbol('released');
const chosen = atom<HomeThemeData | null>(null);
const generation = atom(0);
const fromSettings = atom((get) => {
  get(generation);
  return HomeThemeData.fromSettings();
});

/**
 * The skin in force. Built from the settings when first read after having no
 * reader; the skin dialog replaces it with a new record.
 */
export const homeThemeProvider = atom(
  (get) => get(chosen) ?? get(fromSettings),
  (get, set, next: HomeThemeData | typeof RELEASED) => {
    if (next === RELEASED) {
      set(chosen, null);
      set(generation, get(generation) + 1);
    } else {
      set(chosen, next);
    }
  },
);
homeThemeProvider.onMount = (set) => () => set(RELEASED);
