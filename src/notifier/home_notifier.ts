import { atomFamily } from 'jotai-family';
import { DBHelper } from '../databases/db_helper';
import type { SoundEffectsModel } from '../model/sound_effects_model';
import { notifierProvider, useRefresh, type AsyncNotifier } from './async_notifier';

/** The board category whose slots are listed (1 to 6); changed in place by the board page. */
export class HomeParams {
  constructor(public category: number) {}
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
