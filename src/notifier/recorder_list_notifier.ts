/*
 * Supplies the list of custom audio models as an async provider. The provider's build reads the
 * list through the shared database helper, and the hook gives a component the refresh control of
 * that same provider.
 */
import { DBHelper } from '../databases/db_helper';
import type { CustomAudioModel } from '../model/custom_audio_model';
import { notifierProvider, useRefresh, type AsyncNotifier } from './async_notifier';

export class RecorderListNotifier implements AsyncNotifier<CustomAudioModel[]> {
  build(): Promise<CustomAudioModel[]> {
    return this._getCourseCatalogModel();
  }

  _getCourseCatalogModel(): Promise<CustomAudioModel[]> {
    return DBHelper.instance.getCustomAudioList();
  }
}

/** The user's recordings, newest first. */
export const recorderListProvider = notifierProvider(new RecorderListNotifier());

export function useRecorderListNotifier(): { refresh(): void } {
  return useRefresh(recorderListProvider);
}
