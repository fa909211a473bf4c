import { beforeEach, describe, expect, it } from 'vitest';
import { AssetNotFoundError, loadAsset, loadAssetAhead } from './asset_bundle';

/** How many times the page has fetched the asset since the test began. */
const fetches = (key: string) =>
  performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === `/${key}`)
    .length;

/** Settles once the page has fetched the asset `n` times. */
async function fetched(key: string, n: number): Promise<void> {
  for (let i = 0; i < 200 && fetches(key) < n; i++) await new Promise((r) => setTimeout(r, 10));
}

beforeEach(() => performance.clearResourceTimings());

describe('assets read ahead', () => {
  it('the next load takes the bytes read ahead without a fetch of its own; the one after reads again', async () => {
    const key = 'assets/data/101';
    loadAssetAhead(key);
    loadAssetAhead(key);
    await fetched(key, 1);
    const ahead = await loadAsset(key);
    expect(fetches(key)).toBe(1);
    const again = await loadAsset(key);
    expect(fetches(key)).toBe(2);
    expect(ahead.length).toBeGreaterThan(1000);
    expect(ahead).toEqual(again);
  });

  it('a read ahead that failed is made again by the load, which fails with its own error', async () => {
    const key = 'assets/data/no-such-sound';
    loadAssetAhead(key);
    await fetched(key, 1);
    await expect(loadAsset(key)).rejects.toBeInstanceOf(AssetNotFoundError);
    // (an entry is made once the refused body has come in)
    await fetched(key, 2);
    expect(fetches(key)).toBe(2);
  });
});
