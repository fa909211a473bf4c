/*
 * Decodes the built-in JPEG bytes with the browser's own decoder and judges the resulting RGBA
 * pixels. The checks use thresholds, not exact values, since decoders may round differently.
 */
import { describe, expect, it } from 'vitest';
import { ImageUtil } from './image_util';

async function decode(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Frees the bitmap once drawn; its size is read from the canvas afterwards, because a closed
  // bitmap reports 0.
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

describe('built-in avatar pictures in the browser', () => {
  it.each([...ImageUtil.userImageMap.entries()])(
    'decodes the picture of index %i to a 256 by 256 colour picture',
    async (_index, bytes) => {
      const image = await decode(bytes);
      expect(image.width).toBe(256);
      expect(image.height).toBe(256);
      let coloured = 0;
      const { data } = image;
      for (let i = 0; i < data.length; i += 4) {
        const spread =
          Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]);
        if (spread > 40) coloured++;
      }
      // A grey pixel has a spread of 0. Of the 65,536 pixels at least 3,277 must pass 40.
      expect(coloured).toBeGreaterThan(256 * 256 * 0.05);
    },
  );

  it('decodes image1 and image4 to different pictures', async () => {
    const a = (await decode(ImageUtil.image1)).data;
    const b = (await decode(ImageUtil.image4)).data;
    let differing = 0;
    for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 32) differing++;
    // Counts channel bytes, not pixels: more than 65,536 of 262,144 must differ, and the opaque
    // alpha bytes never do.
    expect(differing).toBeGreaterThan(a.length / 4);
  });
});
