// The download state of each cloud sound for this process, by sound id. A list read
// again gives new models with the in-memory flags cleared; a row drawn from any of
// them takes the spinner or the downloaded file from here.
import type { CloudInfoModel } from '../../model/cloud_info_model';

export type CloudDownloadState =
  | { readonly kind: 'running'; readonly taskId: string }
  | { readonly kind: 'done'; readonly nativePath: string };

const states = new Map<number, CloudDownloadState>();
const listeners = new Set<() => void>();

export const cloudDownloads = {
  get(id: number): CloudDownloadState | undefined {
    return states.get(id);
  },

  /** Records the state of a sound's download; undefined forgets it (failed, not found). */
  set(id: number, state: CloudDownloadState | undefined): void {
    if (state) states.set(id, state);
    else states.delete(id);
    for (const l of [...listeners]) l();
  },

  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Brings a model's flags up to what this process knows of its sound. */
  apply(model: CloudInfoModel): void {
    const state = states.get(model.id);
    model.isDownloading = state?.kind === 'running';
    if (state?.kind === 'done') {
      model.isDownload = true;
      model.nativePath = state.nativePath;
      model.downloadTaskId = '';
    }
  },
};
