// UI side of the data-file job: runs it in a one-shot worker and rebuilds the
// records from the copies that come back.
import { computeIsolate } from '../utils/compute_isolate';
import { MusicCategoryModel, type MusicCategoryFields } from '../model/music_category_model';
import { MusicCloudModel, type MusicCloudFields } from '../model/music_cloud_model';
import type { DataFileRecords } from '../workers/data_file_reader';

export interface DataFileArgs {
  pathType: string;
  filePath: string;
  key: string;
  iv: string;
}

/** The file's records ([] for file 1), or null when it cannot be read, decrypted or parsed. */
export async function loadDataFileInWorker(args: DataFileArgs): Promise<DataFileRecords | null> {
  const result = await computeIsolate<unknown[]>('readDataFile', { ...args });
  if (!Array.isArray(result)) return null;
  if (args.pathType === '2') {
    return result.map((r) => new MusicCategoryModel(r as MusicCategoryFields));
  }
  if (args.pathType === '3') return result.map((r) => new MusicCloudModel(r as MusicCloudFields));
  return [];
}
