import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { KVKeys, KVUtil } from '../../utils/kv_util';

/** One category of the board as the category bar shows it. */
export interface CategoryModel {
  id: number;
  name: string;
  settingsKey: string;
}

const builtInCategories: ReadonlyArray<readonly [number, string, string]> = [
  [1, '主持', 'category1'],
  [2, '打PK', 'category2'],
  [3, '搞笑', 'category3'],
  [4, '游戏', 'category4'],
  [5, '生活', 'category5'],
  [6, 'DIY', 'category6'],
];

/** The six categories with the user's names where set. */
export function buildCategoryList(): CategoryModel[] {
  const list = builtInCategories.map(([id, name, settingsKey]) => ({ id, name, settingsKey }));
  for (const c of list) {
    const custom = KVUtil.instance.getStringSetting(c.settingsKey);
    if (custom !== '') c.name = custom;
  }
  return list;
}

const categoryListVersion = atom(0);

/**
 * The board's categories, built on first read and kept; writing to it (no argument)
 * invalidates it so the next read builds the list again from the settings.
 */
export const homeCategoryListProvier = atom(
  (get) => {
    get(categoryListVersion);
    return buildCategoryList();
  },
  (_get, set) => set(categoryListVersion, (v) => v + 1),
);

/** The index of the selected category; starts from the stored choice. */
export const homeNavigationIndexProvider = atomWithLazy(() =>
  KVUtil.instance.getIntSetting(KVKeys.homeIndex, 0),
);

/** A flag whose every change reloads the board list. */
class RefreshShortcutKeyUINotifier {
  private _value = false;
  private readonly listeners = new Set<() => void>();

  get value(): boolean {
    return this._value;
  }

  set value(v: boolean) {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}

export const refreshShortcutKeyUINotifier = new RefreshShortcutKeyUINotifier();
