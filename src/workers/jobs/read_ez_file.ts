// Reading a ".ez" sound file (bytes stored in reverse order), run inside a one-shot worker.
import { readFile } from '../../platform/opfs';

export type EzReadResult = { bytes: Uint8Array } | { error: string };

/** Gives the bytes of "filePath" in reverse order, or the failure's text. */
export async function readEzFileJob(args: Record<string, unknown>): Promise<EzReadResult> {
  try {
    const path = typeof args['filePath'] === 'string' ? args['filePath'] : '';
    const bytes = await readFile(path);
    bytes.reverse();
    return { bytes };
  } catch (e) {
    return { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}
