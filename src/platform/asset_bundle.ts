// The read-only assets the app ships (public/assets/...), read over HTTP from the app's own origin.

export class AssetNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`Unable to load asset: "${key}"`);
    this.name = 'AssetNotFoundError';
  }
}

function assetUrl(key: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return base.replace(/\/?$/, '/') + key.replace(/^\/+/, '');
}

async function read(key: string): Promise<Uint8Array> {
  const res = await fetch(assetUrl(key));
  // A missing file may come back as the app's own page (history fallback).
  const type = res.headers.get('content-type') ?? '';
  if (!res.ok || type.startsWith('text/html')) throw new AssetNotFoundError(key);
  return new Uint8Array(await res.arrayBuffer());
}

// reads started ahead, each taken by the next loadAsset of its key; null when it failed
const ahead = new Map<string, Promise<Uint8Array | null>>();

/** Starts reading an asset needed soon; the next `loadAsset` of it takes these bytes. */
export function loadAssetAhead(key: string): void {
  if (ahead.has(key)) return;
  ahead.set(
    key,
    read(key).catch(() => null),
  );
}

/** The bytes of a shipped asset such as "assets/data/100". */
export async function loadAsset(key: string): Promise<Uint8Array> {
  const pending = ahead.get(key);
  if (pending) {
    ahead.delete(key);
    // a read ahead that failed is made again, and fails with its own error
    const bytes = await pending;
    if (bytes) return bytes;
  }
  return read(key);
}
