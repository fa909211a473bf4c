/*
 * Checks the built-in pictures byte by byte without decoding an image. The expected header is put
 * together from the standard JPEG tables, and a small Huffman reader then steps through the
 * compressed data behind it to prove that it is whole. Header and reader draw on the same table
 * strings, so the scan is read with the very codes that the header check demands. The last block
 * loads the module afresh to test how the avatar table shares its pictures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUtil } from './image_util';
import { image1Bytes, image2Bytes, image3Bytes, image4Bytes, image5Bytes } from './image_util_data';

// Example tables of the JPEG standard, natural order, one row per line.
// prettier-ignore
const LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61,
  12, 12, 14, 19, 26, 58, 60, 55,
  14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77,
  24, 35, 55, 64, 81, 104, 113, 92,
  49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
// prettier-ignore
const CHROMA = [
  17, 18, 24, 47, 99, 99, 99, 99,
  18, 21, 26, 66, 99, 99, 99, 99,
  24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99,
  ...Array<number>(32).fill(99),
];

// The standard Huffman tables as code counts for lengths 1 to 16 and their
// symbols in hex.
const HUFFMAN = {
  dcLuma: { bits: '00010501010101010100000000000000', vals: '000102030405060708090a0b' },
  dcChroma: { bits: '00030101010101010101010000000000', vals: '000102030405060708090a0b' },
  acLuma: {
    bits: '0002010303020403050504040000017d',
    vals:
      '01020300041105122131410613516107227114328191a1082342b1c11552d1f024336272' +
      '82090a161718191a25262728292a3435363738393a434445464748494a53545556575859' +
      '5a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3' +
      'a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2' +
      'e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  },
  acChroma: {
    bits: '00020102040403040705040400010277',
    vals:
      '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d1' +
      '0a162434e125f11718191a262728292a35363738393a434445464748494a535455565758' +
      '595a636465666768696a737475767778797a82838485868788898a92939495969798999a' +
      'a2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9da' +
      'e2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
  },
};

const hex = (text: string): number[] => text.match(/../g)!.map((h) => parseInt(h, 16));

// Zig-zag order: walks the anti-diagonals of the 8x8 block, alternating.
function zigzag(): number[] {
  const order: number[] = [];
  // Row plus column is constant along an anti-diagonal and runs from 0 to 14, which makes 15 of
  // them.
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row++) {
      const col = s - row;
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    // Cells are gathered from the top row down, so the even diagonals are reversed to run upwards.
    // The order starts 0, then 1, 8, then 16, 9, 2.
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
}

function quality80(table: number[]): number[] {
  // Scales a table to quality 80, where the factor is 200 - 2 * 80 = 40 percent, and puts it in
  // zig-zag order. Adding 50 before the division rounds to the nearest whole: 16 gives 690 / 100,
  // so 6, and 99 gives 4010 / 100, so 40. The limits keep each value in one byte and above zero.
  return zigzag().map((i) => Math.min(255, Math.max(1, Math.floor((table[i] * 40 + 50) / 100))));
}

/**
 * Takes the two bytes of a number, high byte first, not the number itself: u16(1, 0) stands for
 * 256.
 */
const u16 = (hi: number, lo: number): number[] => [hi, lo];

// Everything from SOI through the scan header, as the pictures must hold it.
const HEADER = [
  ...[0xff, 0xd8],
  ...[0xff, 0xe0, ...u16(0, 16), ...hex('4a46494600'), 1, 1, 1, ...u16(0, 96), ...u16(0, 96), 0, 0],
  ...[0xff, 0xdb, ...u16(0, 67), 0, ...quality80(LUMA)],
  ...[0xff, 0xdb, ...u16(0, 67), 1, ...quality80(CHROMA)],
  ...[
    0xff,
    0xc0,
    ...u16(0, 17),
    8,
    ...u16(1, 0),
    ...u16(1, 0),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ],
  ...[0xff, 0xc4, ...u16(0, 31), 0x00, ...hex(HUFFMAN.dcLuma.bits), ...hex(HUFFMAN.dcLuma.vals)],
  ...[0xff, 0xc4, ...u16(0, 181), 0x10, ...hex(HUFFMAN.acLuma.bits), ...hex(HUFFMAN.acLuma.vals)],
  ...[
    0xff,
    0xc4,
    ...u16(0, 31),
    0x01,
    ...hex(HUFFMAN.dcChroma.bits),
    ...hex(HUFFMAN.dcChroma.vals),
  ],
  ...[
    0xff,
    0xc4,
    ...u16(0, 181),
    0x11,
    ...hex(HUFFMAN.acChroma.bits),
    ...hex(HUFFMAN.acChroma.vals),
  ],
  ...[0xff, 0xda, ...u16(0, 12), 3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0],
];

/**
 * Maps "length:code" to a symbol. The length belongs in the key because codes of different lengths
 * can have the same numeric value.
 */
type Decoder = Map<string, number>;

function decoder(bits: string, vals: string): Decoder {
  const counts = hex(bits);
  const symbols = hex(vals);
  const map: Decoder = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < counts[len - 1]; i++) {
      map.set(`${len}:${code}`, symbols[k++]);
      code++;
    }
    // Codes of one length count upwards, and the next length goes on from there with a 0 bit
    // added. For dcLuma the single 2-bit code is 0, the five 3-bit codes are 2 to 6, and the 4-bit
    // code is 7 * 2 = 14.
    code <<= 1;
  }
  return map;
}

// Walks the entropy-coded data of one interleaved 4:2:0 scan of 256x256
// pixels; returns the number of MCUs and the bits left over in the last byte.
function walkScan(data: Uint8Array): { mcus: number; padding: string; bytesLeft: number } {
  let pos = 0;
  // 8 means that the current byte is used up, so the first call to next loads one.
  let bit = 8;
  let byte = 0;
  const next = (): number => {
    if (bit === 8) {
      if (pos >= data.length) throw new Error('scan ended early');
      byte = data[pos++];
      // In compressed data a 0xFF byte is followed by a stuffed 0x00, which is dropped. Anything
      // else after it is a marker, which must not occur inside this scan.
      if (byte === 0xff) {
        if (data[pos] !== 0x00) throw new Error(`marker 0xFF${data[pos].toString(16)} in the scan`);
        pos++;
      }
      bit = 0;
    }
    // Bits come out highest first.
    return (byte >> (7 - bit++)) & 1;
  };
  const read = (table: Decoder): number => {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | next();
      const symbol = table.get(`${len}:${code}`);
      // No code is the start of another, so the first match is the right one.
      if (symbol !== undefined) return symbol;
    }
    throw new Error('bad Huffman code');
  };
  const skip = (count: number): void => {
    for (let i = 0; i < count; i++) next();
  };
  const tables = {
    dc: [
      decoder(HUFFMAN.dcLuma.bits, HUFFMAN.dcLuma.vals),
      decoder(HUFFMAN.dcChroma.bits, HUFFMAN.dcChroma.vals),
    ],
    ac: [
      decoder(HUFFMAN.acLuma.bits, HUFFMAN.acLuma.vals),
      decoder(HUFFMAN.acChroma.bits, HUFFMAN.acChroma.vals),
    ],
  };
  const block = (t: number): void => {
    // The DC symbol is the number of extra bits that follow; they are passed over, as only the
    // structure matters here.
    skip(read(tables.dc[t]));
    for (let k = 1; k < 64;) {
      const symbol = read(tables.ac[t]);
      if (symbol === 0x00) return;
      // The high half of an AC symbol counts the zero coefficients before the next value, the low
      // half the extra bits of that value. 0x23 moves k on by 3 and skips 3 bits.
      k += (symbol >> 4) + 1;
      skip(symbol & 15);
      // Reaching exactly 64 is allowed: a block whose last coefficient is coded has no
      // end-of-block symbol.
      if (k > 64) throw new Error('block overruns 64 coefficients');
    }
  };
  let mcus = 0;
  for (; mcus < 256; mcus++) {
    // With 4:2:0 sampling one unit covers 16 by 16 pixels: four luma blocks, then one of each
    // chroma. A picture of 256 by 256 holds 16 * 16 = 256 units.
    for (const t of [0, 0, 0, 0, 1, 1]) block(t);
  }
  let padding = '';
  // Takes the rest of the last byte only, and nothing if it was used up, so it never loads another
  // byte.
  while (bit < 8) padding += String(next());
  return { mcus, padding, bytesLeft: data.length - pos };
}

/**
 * The pictures are read through functions, so their getters run inside the tests and not while
 * this list is built.
 */
const pictures = [
  { name: 'image1', read: () => ImageUtil.image1, literal: image1Bytes, length: 14_904 },
  { name: 'image2', read: () => ImageUtil.image2, literal: image2Bytes, length: 14_266 },
  { name: 'image3', read: () => ImageUtil.image3, literal: image3Bytes, length: 13_076 },
  { name: 'image4', read: () => ImageUtil.image4, literal: image4Bytes, length: 14_904 },
  { name: 'image5', read: () => ImageUtil.image5, literal: image5Bytes, length: 15_756 },
];

describe('built-in avatar pictures', () => {
  it('expects a 623-byte header starting the quantisation tables with 6 and 7', () => {
    expect(HEADER).toHaveLength(623);
    // The first table value follows 2 bytes of start marker, 18 of the application segment and 5
    // of table marker, length and id: index 25. The second table begins 64 + 5 bytes later, at 94.
    expect(HEADER[25]).toBe(6);
    expect(HEADER[94]).toBe(7);
  });

  describe.each(pictures)('$name', ({ read, literal, length }) => {
    it('has its exact length and the fixed header', () => {
      const bytes = read();
      expect(bytes).toBeInstanceOf(Uint8Array);
      expect(bytes.length).toBe(length);
      expect(Array.from(bytes.subarray(0, 623))).toEqual(HEADER);
    });

    it('holds one whole scan padded with 1-bits, then the end marker and nothing else', () => {
      const bytes = read();
      expect(Array.from(bytes.subarray(length - 2))).toEqual([0xff, 0xd9]);
      // The scan lies between the fixed header and the two bytes of the end marker.
      const scan = walkScan(bytes.subarray(623, length - 2));
      expect(scan.mcus).toBe(256);
      expect(scan.padding).toMatch(/^1*$/);
      expect(scan.bytesLeft).toBe(0);
    });

    it('is built once from its literal and then shared', () => {
      const first = read();
      // Compares identity, so a getter that built an equal copy on each read would fail.
      expect(read()).toBe(first);
      expect(Array.from(first)).toEqual(literal());
    });
  });

  it('gives image1 and image4 as different pictures of the same length', () => {
    expect(ImageUtil.image1.length).toBe(ImageUtil.image4.length);
    expect(Buffer.from(ImageUtil.image1).equals(Buffer.from(ImageUtil.image4))).toBe(false);
  });
});

describe('avatar table', () => {
  beforeEach(() => {
    // Drops the loaded modules, so the import in each test gets an ImageUtil of which nothing has
    // been read yet. A static import would keep the one used above.
    vi.resetModules();
  });

  it('maps the indexes 0 to 4, in order, to the members themselves', async () => {
    const { ImageUtil: fresh } = await import('./image_util');
    const map = fresh.userImageMap;
    expect([...map.keys()]).toEqual([0, 1, 2, 3, 4]);
    // The indexes do not follow the numbers in the names: 0 is image5 and 4 is image1.
    expect(map.get(0)).toBe(fresh.image5);
    expect(map.get(1)).toBe(fresh.image2);
    expect(map.get(2)).toBe(fresh.image3);
    expect(map.get(3)).toBe(fresh.image4);
    expect(map.get(4)).toBe(fresh.image1);
    expect(fresh.userImageMap).toBe(map);
  });

  it('enters members that were read before the table', async () => {
    const { ImageUtil: fresh } = await import('./image_util');
    // Listed in the order of the table, so that the values can be compared by position.
    const members = [fresh.image5, fresh.image2, fresh.image3, fresh.image4, fresh.image1];
    expect([...fresh.userImageMap.values()]).toEqual(members);
    // Equal contents are not enough: the table must hold the very arrays handed out before it was
    // built.
    [...fresh.userImageMap.values()].forEach((value, i) => expect(value).toBe(members[i]));
  });

  it("gives a new user's index 1 the picture of image2", () => {
    expect(ImageUtil.userImageMap.get(1)).toBe(ImageUtil.image2);
    expect(ImageUtil.userImageMap.size).toBe(5);
  });
});
