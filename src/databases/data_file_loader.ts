// UI side of the data-file job: runs it in a one-shot worker and rebuilds the
// records from the copies that come back (the worker has checked them).
import { computeIsolate } from '../utils/compute_isolate';
import { mapInSlices, nextTask } from '../platform/idle';
import { MusicCategoryModel, type MusicCategoryFields } from '../model/music_category_model';
import { MusicCloudModel, type MusicCloudFields } from '../model/music_cloud_model';
import type { DataFileType } from '../workers/data_file_reader';

const RECORDS_PER_SLICE = 1000;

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
  const make =
    args.pathType === '2'
      ? (r: unknown) => new MusicCategoryModel(r as MusicCategoryFields)
      : args.pathType === '3'
        ? (r: unknown) => new MusicCloudModel(r as MusicCloudFields)
        : null;
  if (!make) return [] as DataFileRecordsOf[T];
  // built in slices, so that a long catalogue never holds the UI loop long
  const records = await mapInSlices<unknown, MusicCategoryModel | MusicCloudModel>(
    result,
    RECORDS_PER_SLICE,
    make,
    nextTask,
  );
  return records as DataFileRecordsOf[T];
}
