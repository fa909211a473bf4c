// The origin-private file system as the application support folder.
// Paths are texts such as "/data/info1"; "/" is the support folder itself.

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

export function joinPath(...segments: string[]): string {
  const out = segments.flatMap(parts);
  return '/' + out.join('/');
}

export function splitPath(path: string): { dir: string; name: string } {
  const p = parts(path);
  const name = p.pop() ?? '';
  return { dir: '/' + p.join('/'), name };
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

export async function dirHandle(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const p of parts(path)) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { dir, name } = splitPath(path);
  const parent = await dirHandle(dir, create);
  return parent.getFileHandle(name, { create });
}

export async function createDir(path: string): Promise<void> {
  await dirHandle(path, true);
}

export async function dirExists(path: string): Promise<boolean> {
  try {
    await dirHandle(path);
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    await fileHandle(path);
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

export async function readFile(path: string): Promise<Uint8Array> {
  const file = await (await fileHandle(path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

export async function readBlob(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

/** Deletes a file; a missing file is not an error. */
export async function deleteFile(path: string): Promise<void> {
  const { dir, name } = splitPath(path);
  try {
    await (await dirHandle(dir)).removeEntry(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}

export async function listDir(path: string): Promise<string[]> {
  const names: string[] = [];
  try {
    const dir = await dirHandle(path);
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(key);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
  return names.sort();
}

type Movable = FileSystemFileHandle & {
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** Moves a file within the support folder, replacing the destination. */
export async function moveFile(from: string, to: string): Promise<void> {
  const src = (await fileHandle(from)) as Movable;
  const { dir, name } = splitPath(to);
  const target = await dirHandle(dir, true);
  await src.move(target, name);
}

let tempCounter = 0;
export function tempPathFor(path: string): string {
  const { dir, name } = splitPath(path);
  tempCounter = (tempCounter + 1) % 1e9;
  return joinPath(dir, `.${name}.${Date.now().toString(36)}${tempCounter}.part`);
}

async function writeTo(path: string, data: Blob | Uint8Array | string): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable();
  try {
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

/**
 * Writes a whole file through a temporary file that replaces the destination
 * only once it is complete; on failure the old file stays and no temporary is left.
 */
export async function writeFileAtomic(
  path: string,
  data: Blob | Uint8Array | string,
): Promise<void> {
  const temp = tempPathFor(path);
  try {
    await writeTo(temp, data);
    await moveFile(temp, path);
  } catch (e) {
    await deleteFile(temp).catch(() => undefined);
    throw e;
  }
}

/** Asks the browser to keep the support folder when storage runs short; failures are ignored. */
export function requestPersistentStorage(): void {
  void navigator.storage?.persist?.().catch(() => undefined);
}

/**
 * The read of `/data/data_1` that the page's first inline script starts before the app's
 * script runs: its bytes, null when it failed, or null when there was none. Taken once.
 */
export function takeEarlySettingsRead(): Promise<Uint8Array | null> | null {
  const holder = self as { __earlySettingsRead?: Promise<Uint8Array | null> };
  const read = holder.__earlySettingsRead ?? null;
  delete holder.__earlySettingsRead;
  return read;
}
