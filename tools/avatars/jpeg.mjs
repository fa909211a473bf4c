// Baseline JPEG encoder for 256x256 RGB pictures with one fixed header:
// JFIF 1.01 (96 dpi, no thumbnail), quality-80 quantisation tables in two
// DQT segments, SOF0 with Y 2x2 and Cb/Cr 1x1, the four standard Huffman
// tables in four DHT segments, one interleaved scan, no restart interval.
//
// Encoding is split in two steps so that a caller can adjust quantised
// coefficients before writing the entropy-coded data:
//   quantise(rgb) -> { y, cb, cr } blocks of quantised coefficients
//   encode(blocks) -> Uint8Array holding the whole file

export const SIZE = 256;
/**
 * Used at load to scale both quantisation tables. Another value changes the table bytes and the
 * scan length, but not the header length.
 */
export const QUALITY = 80;
/**
 * The sum of 2 for the start marker, 18 for JFIF, 2 x 69 for DQT, 19 for SOF0, 2 x 33 and 2 x 183
 * for DHT, and 14 for the scan header.
 */
export const HEADER_LENGTH = 623;

// Zig-zag position -> natural (row-major) index.
export const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// Example quantisation tables (natural order).
const BASE_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const BASE_CHROMA = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/**
 * At quality 80 the factor is 40, so a base entry of 16 becomes floor(690 / 100) = 6 and 99
 * becomes 40. The clamp to 1..255 keeps each entry a valid divisor that fits the single byte it
 * gets in the DQT segment.
 */
function scaleTable(base, quality) {
  const factor = quality < 50 ? Math.floor(5000 / quality) : 200 - quality * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * factor + 50) / 100))));
}

// Natural order.
export const QUANT_LUMA = scaleTable(BASE_LUMA, QUALITY);
export const QUANT_CHROMA = scaleTable(BASE_CHROMA, QUALITY);

// Standard Huffman tables: code counts per length 1..16, then symbols.
export const DC_LUMA = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
export const DC_CHROMA = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * An AC symbol holds the count of preceding zeros in its high four bits and the value's bit size,
 * 1 to 10, in its low four. With 0x00 (end of block) and 0xf0 (sixteen zeros) that makes 16 x 10 +
 * 2 = 162 symbols.
 */
export const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
/**
 * The order of vals matters as much as its content, since a symbol's position decides its code.
 */
export const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/**
 * The set catches repeated symbols: a repeat would overwrite its earlier entry in the code map and
 * leave some other symbol without a code.
 */
function checkTable({ bits, vals }, count) {
  const total = bits.reduce((a, b) => a + b, 0);
  if (total !== count || vals.length !== count || new Set(vals).size !== count) {
    throw new Error('malformed Huffman table');
  }
}
// These checks run at import, before any codes are built, so a mistyped table stops the module
// from loading.
checkTable(DC_LUMA, 12);
checkTable(DC_CHROMA, 12);
checkTable(AC_LUMA, 162);
checkTable(AC_CHROMA, 162);

// Canonical codes: symbol -> [code, length].
function buildCodes({ bits, vals }) {
  const codes = new Map();
  // Codes count upwards within a length and gain a zero bit when the length grows. For DC_LUMA,
  // symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A decoder rebuilds
  // the same codes from the bits and vals in the header.
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) {
      codes.set(vals[k++], [code, len]);
      code++;
    }
    code <<= 1;
  }
  return codes;
}

const CODES = {
  dcLuma: buildCodes(DC_LUMA),
  acLuma: buildCodes(AC_LUMA),
  dcChroma: buildCodes(DC_CHROMA),
  acChroma: buildCodes(AC_CHROMA),
};

/**
 * The length field counts its own two bytes but not the marker, so a DQT body of 65 bytes is
 * stored with length 67.
 */
function segment(marker, body) {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/**
 * The tables are kept in natural order for the division in fdctQuantise, but the file wants them
 * in zig-zag order.
 */
function dqt(id, natural) {
  return segment(0xdb, [id, ...ZIGZAG.map((n) => natural[n])]);
}

/**
 * The high four bits of classAndId are 0 for DC and 1 for AC; the low four are the table number, 0
 * for luma and 1 for chroma.
 */
function dht(classAndId, { bits, vals }) {
  return segment(0xc4, [classAndId, ...bits, ...vals]);
}

/**
 * The table numbers must agree across segments: component 1 uses quantisation table 0 and Huffman
 * tables 0, components 2 and 3 use number 1 for both. This matches the tables that quantise and
 * encodeScan pick.
 */
function buildHeader() {
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 1, 0, 96, 0, 96, 0, 0]),
    ...dqt(0, QUANT_LUMA),
    ...dqt(1, QUANT_CHROMA),
    ...segment(0xc0, [
      8,
      SIZE >> 8,
      SIZE & 0xff,
      SIZE >> 8,
      SIZE & 0xff,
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
    ]),
    ...dht(0x00, DC_LUMA),
    ...dht(0x10, AC_LUMA),
    ...dht(0x01, DC_CHROMA),
    ...dht(0x11, AC_CHROMA),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  // encode places the scan at HEADER_LENGTH and encodedLength adds it up, so a header of another
  // size has to fail here.
  if (bytes.length !== HEADER_LENGTH) {
    throw new Error(`header is ${bytes.length} bytes`);
  }
  return Uint8Array.from(bytes);
}

export const HEADER = buildHeader();

// cos((2x+1)u*pi/16) scaled by C(u)/2, row u, column x.
const DCT = (() => {
  // With this scaling, applying the matrix to rows and then columns makes the first coefficient 8
  // times the block's average.
  const m = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    const c = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x++) {
      m[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
    }
  }
  return m;
})();

/**
 * Transforms the rows into tmp, then the columns of tmp, which costs far less than one direct
 * double sum per coefficient. A flat luma block of samples 10 gives 80 for the first coefficient,
 * stored as round(80 / 6) = 13.
 */
function fdctQuantise(samples, quant, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += DCT[u * 8 + x] * samples[y * 8 + x];
      tmp[y * 8 + u] = s;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += DCT[v * 8 + y] * tmp[y * 8 + u];
      out[v * 8 + u] = Math.round(s / quant[v * 8 + u]);
    }
  }
}

// rgb: Uint8Array of SIZE*SIZE*3. Returns quantised blocks (natural order) in
// scan order: y has 4 blocks per MCU (top-left, top-right, bottom-left,
// bottom-right), cb and cr one each.
export function quantise(rgb) {
  const n = SIZE * SIZE;
  // The planes stay in floating point, so nothing is rounded between the colour conversion and the
  // division by the quantisation table.
  const Y = new Float64Array(n);
  const Cb = new Float64Array(n);
  const Cr = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const r = rgb[i * 3];
    const g = rgb[i * 3 + 1];
    const b = rgb[i * 3 + 2];
    Y[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    Cb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    Cr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  }
  // SIZE is a multiple of 16, so the picture splits into 16 x 16 whole MCUs and no edge padding is
  // needed.
  const mcus = SIZE / 16;
  const y = [];
  const cb = [];
  const cr = [];
  // This scratch block is refilled for each transform, whereas out must be a new array each time
  // because the lists keep it.
  const samples = new Float64Array(64);
  for (let my = 0; my < mcus; my++) {
    for (let mx = 0; mx < mcus; mx++) {
      for (let b = 0; b < 4; b++) {
        // The low bit of b picks the column and the high bit the row: b = 2 gives offsets 0 across
        // and 8 down, the bottom-left block.
        const ox = mx * 16 + (b & 1) * 8;
        const oy = my * 16 + (b >> 1) * 8;
        for (let j = 0; j < 8; j++) {
          for (let i = 0; i < 8; i++) {
            samples[j * 8 + i] = Y[(oy + j) * SIZE + ox + i] - 128;
          }
        }
        const out = new Int16Array(64);
        fdctQuantise(samples, QUANT_LUMA, out);
        y.push(out);
      }
      for (const [plane, list] of [
        [Cb, cb],
        [Cr, cr],
      ]) {
        for (let j = 0; j < 8; j++) {
          for (let i = 0; i < 8; i++) {
            // Index of the top-left pixel of a 2x2 group. Averaging the group halves the chroma
            // resolution, so one 8x8 block covers the whole 16x16 MCU.
            const p = (my * 16 + j * 2) * SIZE + mx * 16 + i * 2;
            const avg = (plane[p] + plane[p + 1] + plane[p + SIZE] + plane[p + SIZE + 1]) / 4;
            samples[j * 8 + i] = avg - 128;
          }
        }
        const out = new Int16Array(64);
        fdctQuantise(samples, QUANT_CHROMA, out);
        list.push(out);
      }
    }
  }
  return { y, cb, cr };
}

/**
 * Collects bits, highest first, in acc until count reaches 8 and a byte can go out.
 */
class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.count = 0;
  }

  write(code, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  flushByte() {
    this.bytes.push(this.acc);
    // A 0xff in the scan needs a zero byte after it, or a decoder would take it for the start of a
    // marker. This makes the scan length depend on the data in more than its bit count.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }

  // Pads the last byte with 1-bits.
  finish() {
    // With 3 bits pending this writes five 1-bits, which completes the byte and flushes it. With
    // none pending, nothing is added.
    if (this.count > 0) this.write(0xff, 8 - this.count);
    return this.bytes;
  }
}

/**
 * Number of bits needed for the absolute value: 0 gives 0, and both 5 and -5 give 3.
 */
function magnitude(v) {
  let a = Math.abs(v);
  let size = 0;
  while (a > 0) {
    size++;
    a >>= 1;
  }
  return size;
}

function writeValue(writer, v, size) {
  // Negative values are shifted so that their top bit is 0: with size 3, 5 is written as 101 and
  // -5 as -5 + 8 - 1 = 2, or 010. Zero takes no bits, as its size already says it all.
  if (size > 0) writer.write(v < 0 ? v + (1 << size) - 1 : v, size);
}

/**
 * Writes the first coefficient as a difference from previousDc, then the other 63 in zig-zag order
 * as pairs of zero run and value. A size too large for the tables throws before the code lookup.
 */
function encodeBlock(writer, block, previousDc, dcCodes, acCodes) {
  const diff = block[0] - previousDc;
  const dcSize = magnitude(diff);
  if (dcSize > 11) throw new Error('DC difference out of range');
  const [dcCode, dcLength] = dcCodes.get(dcSize);
  writer.write(dcCode, dcLength);
  writeValue(writer, diff, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = block[ZIGZAG[k]];
    if (v === 0) {
      run++;
      continue;
    }
    // A symbol can hold a run of at most 15. A run of 20 is written as one 0xf0 and leaves 4 for
    // the value's own symbol. Zeros at the end of the block never get here.
    while (run > 15) {
      const [zrl, zrlLength] = acCodes.get(0xf0);
      writer.write(zrl, zrlLength);
      run -= 16;
    }
    const size = magnitude(v);
    if (size > 10) throw new Error('AC coefficient out of range');
    // A value of size 3 after two zeros uses symbol 0x23.
    const [code, length] = acCodes.get((run << 4) | size);
    writer.write(code, length);
    writeValue(writer, v, size);
    run = 0;
  }
  // The end-of-block code stands for all trailing zeros, so it is left out when coefficient 63 is
  // non-zero.
  if (run > 0) {
    const [eob, eobLength] = acCodes.get(0x00);
    writer.write(eob, eobLength);
  }
}

/**
 * Walks the blocks in the order quantise lists them: four Y, one Cb, one Cr per MCU. Each
 * component keeps its own previous DC value, starting at 0, because a decoder adds up the
 * differences per component.
 */
export function encodeScan({ y, cb, cr }) {
  const writer = new BitWriter();
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  for (let m = 0; m < cb.length; m++) {
    for (let b = 0; b < 4; b++) {
      const block = y[m * 4 + b];
      encodeBlock(writer, block, dcY, CODES.dcLuma, CODES.acLuma);
      dcY = block[0];
    }
    encodeBlock(writer, cb[m], dcCb, CODES.dcChroma, CODES.acChroma);
    dcCb = cb[m][0];
    encodeBlock(writer, cr[m], dcCr, CODES.dcChroma, CODES.acChroma);
    dcCr = cr[m][0];
  }
  return writer.finish();
}

export function encode(blocks) {
  const scan = encodeScan(blocks);
  const file = new Uint8Array(HEADER_LENGTH + scan.length + 2);
  file.set(HEADER, 0);
  file.set(scan, HEADER_LENGTH);
  // The closing two bytes are the end-of-image marker, written directly since it must not get the
  // zero byte that BitWriter puts after 0xff.
  file[file.length - 2] = 0xff;
  file[file.length - 1] = 0xd9;
  return file;
}

/**
 * Runs the full entropy coding to get the length, so a call costs about as much as encode. It must
 * stay in step with encode, because the grain search and fillTo steer by it.
 */
export function encodedLength(blocks) {
  return HEADER_LENGTH + encodeScan(blocks).length + 2;
}
