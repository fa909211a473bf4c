/*
 * Fetches each picture as the page would and checks status, size, leading bytes and decoded
 * dimensions. The leading bytes catch a file whose extension does not match its format, which
 * decoding alone would accept.
 */
import { describe, expect, it } from 'vitest';

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];

describe('shipped pictures', () => {
  it.each([
    ['logo.png', PNG, 512, 512],
    ['icon-192.png', PNG, 192, 192],
    ['icon-512.png', PNG, 512, 512],
    ['bg1.jpg', JPEG, 1080, 1920],
    ['bg2.jpg', JPEG, 1080, 1920],
    ['bg3.jpg', JPEG, 1080, 1920],
  ])('%s decodes to its size and format, under 300 KB', async (name, magic, width, height) => {
    const res = await fetch(`/assets/images/${name}`);
    expect(res.ok).toBe(true);
    const blob = await res.blob();
    // The limit is 300 * 1024 = 307200 bytes, and a file of exactly that size fails.
    expect(blob.size).toBeLessThan(300 * 1024);
    const head = new Uint8Array(await blob.slice(0, magic.length).arrayBuffer());
    expect([...head]).toEqual(magic);
    const bitmap = await createImageBitmap(blob);
    expect([bitmap.width, bitmap.height]).toEqual([width, height]);
  });
});
