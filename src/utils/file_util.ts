import { computeIsolate } from './compute_isolate';

export interface CopyFileArgs {
  source_path: string | Blob;
  des_path: string;
  delete: boolean;
}

export class FileUtil {
  /** Copies a file in a one-shot worker; resolves to whether the copy succeeded. */
  static async copyFile(args: CopyFileArgs | Record<string, unknown>): Promise<boolean> {
    return (await computeIsolate<boolean>('copyFile', args as Record<string, unknown>)) === true;
  }
}
