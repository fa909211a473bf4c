// Reading a downloaded data file, run inside a one-shot worker.
import { readFile } from '../../platform/opfs';
import { isDataFileType, readDataFile, type DataFileRecords } from '../data_file_reader';

function text(args: Record<string, unknown>, name: string): string {
  const v = args[name];
  return typeof v === 'string' ? v : '';
}

/** Args "pathType", "filePath", "key", "iv" (texts); the records, or null on any failure. */
export async function readDataFileJob(
  args: Record<string, unknown>,
): Promise<DataFileRecords | null> {
  try {
    const pathType = text(args, 'pathType');
    if (!isDataFileType(pathType)) return null;
    const bytes = await readFile(text(args, 'filePath'));
    return await readDataFile(pathType, bytes, text(args, 'key'), text(args, 'iv'));
  } catch {
    return null;
  }
}
