// The skin in force, built from the settings and replaced by the skin dialog.
import { atom } from 'jotai';
import { themeStateFromSetting } from '../enum/theme_state';
import { HomeThemeData, skinColorFromSetting } from '../model/home_theme_data';
import { KVKeys, KVUtil } from '../utils/kv_util';

/** The skin the settings describe. */
export function homeThemeFromSettings(): HomeThemeData {
  const kv = KVUtil.instance;
  const theme = kv.getIntSetting(KVKeys.homeTheme, 1);
  const color = kv.getIntSetting(KVKeys.homeThemeColor, -1);
  const imagePath = kv.getStringSetting(KVKeys.homeThemeImagePath);
  return new HomeThemeData(themeStateFromSetting(theme), skinColorFromSetting(color), imagePath);
}

const RELEASED = Symbol('released');
const chosen = atom<HomeThemeData | null>(null);
const generation = atom(0);
const fromSettings = atom((get) => {
  get(generation);
  return homeThemeFromSettings();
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
