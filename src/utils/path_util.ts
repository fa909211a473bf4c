import { createDir, dirExists, joinPath } from '../platform/opfs';

/** Folders of the application support folder. */
export const Folders = {
  data: 'data',
  download: 'download',
  resource: 'resource',
  recorderAudio: 'recorder_audio',
  customAudio: 'custom_audio',
  customImage: 'custom_image',
} as const;

export class PathUtil {
  /** The application support folder (the origin-private file system's root). */
  static async getDocumentDirectory(): Promise<string> {
    return '/';
  }

  static join(...segments: string[]): string {
    return joinPath(...segments);
  }

  /** Creates a folder with its missing parents when it does not exist. */
  static async ensureDir(path: string): Promise<void> {
    if (!(await dirExists(path))) await createDir(path);
  }
}
