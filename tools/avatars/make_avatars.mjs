#!/usr/bin/env node
// Makes the five built-in avatar pictures and writes them, as byte tables,
// to src/utils/image_util_data.ts.
//
//   node tools/avatars/make_avatars.mjs            write the data module
//   node tools/avatars/make_avatars.mjs --check    fail if it would change
//   node tools/avatars/make_avatars.mjs --out DIR  also write DIR/imageN.jpg
//
// Each drawing (drawings/imageN.mjs) is rendered with rsvg-convert (Debian
// package librsvg2-bin) and encoded by our own encoder (jpeg.mjs). Every
// picture must have an exact byte length. It is reached in two steps, both
// deterministic:
//   1. a film-grain amount (or, below zero, a softening) is searched by
//      bisection for the longest file not above the target length;
//   2. the last few bytes are filled by giving single quantised AC
//      coefficients of busy luminance blocks the value 1, one at a time,
//      keeping each change that does not overshoot.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { random } from './drawings/common.mjs';
import { SIZE, ZIGZAG, encode, encodedLength, quantise } from './jpeg.mjs';
import { readPng } from './png.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const OUTPUT = join(HERE, '..', '..', 'src', 'utils', 'image_util_data.ts');

export const TARGETS = {
  image1: 14904,
  image2: 14266,
  image3: 13076,
  image4: 14904,
  image5: 15756,
};

const GRAIN_MAX = 24;

function render(svgText) {
  const png = execFileSync(
    'rsvg-convert',
    ['-w', String(SIZE), '-h', String(SIZE), '-b', 'white', '-f', 'png'],
    { input: svgText, maxBuffer: 1 << 26 },
  );
  const { width, height, rgb } = readPng(png);
  if (width !== SIZE || height !== SIZE) throw new Error('unexpected render size');
  return rgb;
}

function boxBlur(rgb) {
  const out = new Float64Array(rgb.length);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        let count = 0;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const yy = y + dy;
            const xx = x + dx;
            if (yy < 0 || yy >= SIZE || xx < 0 || xx >= SIZE) continue;
            sum += rgb[(yy * SIZE + xx) * 3 + c];
            count++;
          }
        }
        out[(y * SIZE + x) * 3 + c] = sum / count;
      }
    }
  }
  return out;
}

// Monochrome grain in -1..1, the same for every run.
function grainField(seed) {
  const rand = random(seed);
  const field = new Float64Array(SIZE * SIZE);
  for (let i = 0; i < field.length; i++) field[i] = rand() + rand() - 1;
  return field;
}

// amount > 0 adds grain, amount < 0 blends towards a softened copy.
function adjust(base, soft, grain, amount) {
  const out = new Uint8Array(base.length);
  for (let i = 0; i < SIZE * SIZE; i++) {
    for (let c = 0; c < 3; c++) {
      const k = i * 3 + c;
      const v =
        amount >= 0 ? base[k] + amount * grain[i] : base[k] * (1 + amount) + soft[k] * -amount;
      out[k] = Math.max(0, Math.min(255, Math.round(v)));
    }
  }
  return out;
}

function lengthAt(base, soft, grain, amount) {
  return encodedLength(quantise(adjust(base, soft, grain, amount)));
}

// Largest amount in [-1, GRAIN_MAX] whose file is not longer than target.
function searchAmount(base, soft, grain, target) {
  let lo = -1;
  let hi = GRAIN_MAX;
  if (lengthAt(base, soft, grain, lo) > target) throw new Error('drawing too busy for its length');
  if (lengthAt(base, soft, grain, hi) <= target)
    throw new Error('drawing too plain for its length');
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (lengthAt(base, soft, grain, mid) <= target) lo = mid;
    else hi = mid;
  }
  return lo;
}

function lastNonZero(block) {
  for (let k = 63; k > 0; k--) if (block[ZIGZAG[k]] !== 0) return k;
  return 0;
}

// Adds single coefficients until the file is exactly target bytes long.
function fillTo(blocks, target) {
  const busy = blocks.y
    .map((block, index) => ({ index, count: block.reduce((a, v) => a + (v !== 0 ? 1 : 0), 0) }))
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .map((entry) => entry.index);
  let length = encodedLength(blocks);
  let changes = 0;
  while (length < target) {
    let moved = false;
    for (const index of busy) {
      const block = blocks.y[index];
      const k = lastNonZero(block) + 1;
      if (k >= 63) continue;
      block[ZIGZAG[k]] = 1;
      const next = encodedLength(blocks);
      if (next <= target) {
        length = next;
        changes++;
        moved = true;
        break;
      }
      block[ZIGZAG[k]] = 0;
    }
    if (!moved) throw new Error(`cannot reach ${target} bytes`);
  }
  return changes;
}

async function makeOne(name, target) {
  const { default: draw } = await import(`./drawings/${name}.mjs`);
  const base = render(draw());
  const soft = boxBlur(base);
  const grain = grainField(Number(name.slice(-1)) * 7919);
  const amount = searchAmount(base, soft, grain, target);
  const blocks = quantise(adjust(base, soft, grain, amount));
  const changes = fillTo(blocks, target);
  const file = encode(blocks);
  if (file.length !== target) throw new Error(`${name}: ${file.length} bytes`);
  console.log(
    `${name}: ${file.length} bytes (grain ${amount.toFixed(4)}, ${changes} coefficients set)`,
  );
  return file;
}

function dataModule(files) {
  let text =
    '// Generated by tools/avatars/make_avatars.mjs from tools/avatars/drawings; do not edit.\n' +
    '// Each function builds a fresh literal, so the list can be dropped once copied.\n' +
    '// The parentheses have the engine compile each function with the script (and keep it\n' +
    "// in the script's code cache), not on the page's thread at its first call.\n";
  for (const [name, bytes] of Object.entries(files)) {
    text += `\nexport const ${name}Bytes = (function (): number[] {\n  // prettier-ignore\n  return [\n`;
    for (let i = 0; i < bytes.length; i += 32) {
      text += `    ${Array.from(bytes.subarray(i, i + 32)).join(',')},\n`;
    }
    text += '  ];\n});\n';
  }
  return text;
}

async function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const outIndex = args.indexOf('--out');
  const outDir = outIndex >= 0 ? args[outIndex + 1] : null;
  const files = {};
  for (const [name, target] of Object.entries(TARGETS)) {
    files[name] = await makeOne(name, target);
    if (outDir) {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, `${name}.jpg`), files[name]);
    }
  }
  const text = dataModule(files);
  if (check) {
    let current = '';
    try {
      current = readFileSync(OUTPUT, 'utf8');
    } catch {
      // Missing counts as different.
    }
    if (current !== text) {
      console.error(`${OUTPUT} is not what the drawings make`);
      process.exit(1);
    }
    console.log(`${OUTPUT} is up to date`);
    return;
  }
  writeFileSync(OUTPUT, text);
  console.log(`wrote ${OUTPUT}`);
}

await main();
