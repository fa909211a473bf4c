// Builds the "iconFont" icon font from Material Design Icons (@mdi/svg, Apache-2.0).
// Output: public/assets/fonts/iconfont.ttf and iconfont.woff2.
import { createReadStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import ttf2woff2 from 'ttf2woff2';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'assets', 'fonts');
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');

// code point -> mdi icon name; keep in step with `Icons` in src/widget/icon_glyph.tsx
export const GLYPHS = [
  [0xe600, 'repeat-once'], // play mode: loop one sound
  [0xe601, 'repeat-off'], // play mode: play once
  [0xe604, 'microphone'], // recorder: continue
  [0xe605, 'menu'], // title bar: open the drawer
  [0xe609, 'delete-outline'], // delete
  [0xe60a, 'play-circle'], // play bar: play
  [0xe60f, 'download'], // library: download
  [0xe612, 'content-duplicate'], // library/recordings: copy to the board clipboard
  [0xe624, 'play'], // list row: play
  [0xe628, 'magnify'], // search
  [0xe62f, 'microphone-outline'], // tab: recorder
  [0xe639, 'close'], // close
  [0xe63d, 'file-replace-outline'], // slot menu: replace with own file
  [0xe63f, 'restore'], // slot menu: reset
  [0xe644, 'content-paste'], // slot menu: paste
  [0xe660, 'tshirt-crew-outline'], // title bar: choose skin
  [0xe669, 'pause-circle'], // play bar: pause
  [0xe673, 'chevron-right'], // row that leads somewhere
  [0xe6b4, 'check'], // confirm
  [0xe6f0, 'arrow-left'], // route pages: back
  [0xe73a, 'home-outline'], // tab: home
  [0xe74e, 'rename-box'], // slot menu: rename
  [0xe780, 'content-cut'], // slot menu: cut
  [0xe856, 'content-copy'], // slot menu: copy
  [0xea8f, 'stop'], // list row: stop
  [0xec1d, 'cloud-outline'], // tab: cloud sounds
];

async function buildSvgFont() {
  const font = new SVGIcons2SVGFontStream({
    fontName: 'iconFont',
    fontHeight: 1024,
    descent: 128,
    normalize: true,
    centerHorizontally: true,
    log: () => {},
  });
  const chunks = [];
  const done = new Promise((resolve, reject) => {
    font.on('data', (c) => chunks.push(String(c)));
    font.on('end', resolve);
    font.on('error', reject);
  });
  for (const [code, name] of GLYPHS) {
    const glyph = createReadStream(join(mdiDir, `${name}.svg`));
    glyph.metadata = {
      unicode: [String.fromCodePoint(code)],
      name: `u${code.toString(16)}-${name}`,
    };
    font.write(glyph);
  }
  font.end();
  await done;
  return chunks.join('');
}

const svgFont = await buildSvgFont();
const ttf = Buffer.from(
  svg2ttf(svgFont, {
    copyright: 'Glyphs: Material Design Icons (Apache-2.0)',
    description: 'Icon font of the sound board',
    ts: 0, // fixed timestamp keeps the output reproducible
  }).buffer,
);
const woff2 = ttf2woff2(ttf);
await mkdir(outDir, { recursive: true });
await writeFile(join(outDir, 'iconfont.ttf'), ttf);
await writeFile(join(outDir, 'iconfont.woff2'), woff2);
console.log(`iconfont: ${GLYPHS.length} glyphs, ttf ${ttf.length} B, woff2 ${woff2.length} B`);
