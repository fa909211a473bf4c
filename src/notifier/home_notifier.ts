import { atomFamily } from 'jotai-family';
import { DBHelper } from '../databases/db_helper';
import { KVKeys, KVUtil } from '../utils/kv_util';
import type { SoundEffectsModel } from '../model/sound_effects_model';
import { notifierProvider, useRefresh, type AsyncNotifier } from './async_notifier';

/** The board category whose slots are listed (1 to 6); changed in place by the board page. */
export class HomeParams {
  constructor(public category: number) {}

  /** The category the board opens on: the stored choice. */
  static stored(): HomeParams {
    return new HomeParams(KVUtil.instance.getIntSetting(KVKeys.homeIndex, 0) + 1);
  }
}

export class HomeNotifier implements AsyncNotifier<SoundEffectsModel[]> {
  constructor(readonly params: HomeParams) {}

  build(): Promise<SoundEffectsModel[]> {
    return this._getCourseCatalogModel(this.params);
  }

  _getCourseCatalogModel(params: HomeParams): Promise<SoundEffectsModel[]> {
    return DBHelper.instance.getSoundEffectsList(params.category);
  }
}

/** The board's slots, one notifier per parameter object (by identity). */
export const homeProvider = atomFamily((params: HomeParams) =>
  notifierProvider(new HomeNotifier(params)),
);

export function useHomeNotifier(params: HomeParams): { refresh(): void } {
  return useRefresh(homeProvider(params));
}
