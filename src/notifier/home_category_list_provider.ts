// The board's six categories with the names the user gave them.
import { atom } from 'jotai';
import { KVUtil } from '../utils/kv_util';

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
