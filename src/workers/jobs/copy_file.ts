// File copy, run inside a one-shot worker.
import { deleteFile, readBlob, writeFileAtomic } from '../../platform/opfs';

/**
 * Copies "source_path" (a support-folder path, or a picked File) to "des_path"
 * through a temporary file, so a failed copy leaves an existing destination as
 * it was. Returns true on success, false on failure.
 */
export async function copyFileJob(args: Record<string, unknown>): Promise<boolean> {
  try {
    const source = args['source_path'];
    const remove = args['delete'];
    const dest = args['des_path'];
    if (!(typeof source === 'string' || source instanceof Blob))
      throw new Error('source_path is missing');
    if (typeof remove !== 'boolean') throw new Error('delete is missing');
    if (typeof dest !== 'string' || dest === '') throw new Error('des_path is missing');
    const blob = typeof source === 'string' ? await readBlob(source) : source;
    await writeFileAtomic(dest, blob);
    if (remove && typeof source === 'string') await deleteFile(source);
    return true;
  } catch (e) {
    console.log(`copyFile: ${String(e)}`);
    return false;
  }
}
