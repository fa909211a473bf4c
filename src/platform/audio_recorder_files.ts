// The files the recorder writes its recordings in progress to: a ".wav" named
// by a time-based UUID directly in the support folder.
import { parseWavHeader, WAV_HEADER_BYTES } from './wav_file';
import { deleteFile, readBlob } from './opfs';

const TEMP_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.wav$/;

/** Whether a name of the support folder's root is one of a recording in progress. */
export function isRecorderTempName(name: string): boolean {
  return TEMP_NAME.test(name);
}

/**
 * Milliseconds of samples the WAV file at `path` holds as of its last complete
 * write; null when there is no such file or it holds no WAV.
 */
export async function recordedMs(path: string): Promise<number | null> {
  let head: Uint8Array;
  let size: number;
  try {
    const file = await readBlob(path);
    size = file.size;
    head = new Uint8Array(await file.slice(0, WAV_HEADER_BYTES).arrayBuffer());
  } catch {
    return null;
  }
  const header = parseWavHeader(head);
  if (!header || header.sampleRate === 0 || header.channels === 0 || header.bitsPerSample === 0)
    return null;
  const dataBytes = Math.min(header.dataBytes, size - WAV_HEADER_BYTES);
  const frames = Math.floor(dataBytes / (header.channels * (header.bitsPerSample / 8)));
  return Math.trunc((frames / header.sampleRate) * 1000);
}

/**
 * Deletes the recordings in progress left at the support folder's root (by a
 * reload or a closed page), except those `keep` names. Only files whose name is
 * a temporary's are touched; a file that cannot be deleted is left.
 */
export async function removeStaleRecorderTemps(keep: (path: string) => boolean): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const stale: string[] = [];
  for await (const [name, handle] of (
    root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (handle.kind === 'file' && isRecorderTempName(name)) stale.push(`/${name}`);
  }
  for (const path of stale) {
    if (keep(path)) continue;
    await deleteFile(path).catch(() => undefined);
  }
}
