// UI side of the data-file job: runs it in a one-shot worker and rebuilds the
// records from the copies that come back (the worker has checked them).
import { computeIsolate } from '../utils/compute_isolate';
import { MusicCategoryModel, type MusicCategoryFields } from '../model/music_category_model';
import { MusicCloudModel, type MusicCloudFields } from '../model/music_cloud_model';
import type { DataFileType } from '../workers/data_file_reader';

/** The records of each data file: none for file 1, categories, the catalogue. */
export interface DataFileRecordsOf {
  '1': [];
  '2': MusicCategoryModel[];
  '3': MusicCloudModel[];
}

export interface DataFileArgs<T extends DataFileType = DataFileType> {
  pathType: T;
  filePath: string;
  key: string;
  iv: string;
}

/** The file's records ([] for file 1), or null when it cannot be read, decrypted or parsed. */
export async function loadDataFileInWorker<T extends DataFileType>(
  args: DataFileArgs<T>,
): Promise<DataFileRecordsOf[T] | null> {
  const result = await computeIsolate<unknown[]>('readDataFile', { ...args });
  if (!Array.isArray(result)) return null;
  const records: DataFileRecordsOf[DataFileType] =
    args.pathType === '2'
      ? result.map((r) => new MusicCategoryModel(r as MusicCategoryFields))
      : args.pathType === '3'
        ? result.map((r) => new MusicCloudModel(r as MusicCloudFields))
        : [];
  return records as DataFileRecordsOf[T];
}
