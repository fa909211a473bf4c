// Empties the origin's private file system between browser test files.
export async function clearSupportFolder(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys())
    names.push(key);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}
