#!/usr/bin/env node
// Makes the pictures of the install sheet, drawn by Chromium (run from the repository root):
//   node scripts/with_chromium.mjs node tools/make_install_pictures.mjs icon
//     tools/pictures/icon-maskable.svg from logo.svg: the logo's subject shrunk into the
//     maskable safe zone (the middle circle of 80 % of the width) on a full-bleed
//     background, rendered to public/assets/images/icon-maskable-512.png.
//   npm run build && node scripts/with_chromium.mjs node tools/make_install_pictures.mjs screenshots
//     public/assets/images/screenshot-phone-{1,2,3}.png: the built app on a phone
//     (432 x 960 CSS px at 2.5: 1080 x 2400 pixels): board, library, recorder.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const here = path.dirname(fileURLToPath(import.meta.url));
const images = path.join(here, '..', 'public', 'assets', 'images');

/** Flat background of the maskable icon: the middle of the logo's gradient. */
const MASKABLE_BACKGROUND = '#45a940';

function maskableSvg() {
  const logo = readFileSync(path.join(here, 'pictures', 'logo.svg'), 'utf8');
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(logo)[0];
  const start = logo.indexOf('<g transform="translate(-22 -10)">');
  const subject = logo.slice(start, logo.lastIndexOf('</svg>')).trim();
  // the subject spans about x 82..453, y 101..434 of 512: centred and scaled by 0.68 it
  // keeps every point within 0.68 * 265 = 180 px of the centre (the safe radius is 204.8)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${defs}
  <rect width="512" height="512" fill="${MASKABLE_BACKGROUND}"/>
  <g transform="translate(256 256) scale(0.68) translate(-267.5 -267.5)">
  ${subject}
  </g>
</svg>
`;
}

async function launch() {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: ['--disable-gpu'] });
}

async function makeIcon() {
  const svg = maskableSvg();
  writeFileSync(path.join(here, 'pictures', 'icon-maskable.svg'), svg);
  const browser = await launch();
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.locator('svg').screenshot({ path: path.join(images, 'icon-maskable-512.png') });
  await browser.close();
}

async function makeScreenshots() {
  const { createApp } = await import('../server/app.mjs');
  const { createApiHandlers } = await import('../server/api.mjs');
  const server = createApp({
    distDir: path.join(here, '..', 'dist'),
    handlers: [createApiHandlers({}).handler],
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await launch();
  const context = await browser.newContext({
    viewport: { width: 432, height: 960 },
    deviceScaleFactor: 2.5,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('board-grid').waitFor();
  const shots = [
    null,
    async () => {
      await page.getByRole('tab', { name: '云端音效' }).click();
      await page.locator('[data-testid^=cloud-row-]').first().waitFor({ timeout: 30_000 });
    },
    async () => {
      await page.getByRole('tab', { name: '音效录制' }).click();
      await page.getByTestId('recorder-page').waitFor();
    },
  ];
  for (const [i, open] of shots.entries()) {
    if (open) await open();
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(images, `screenshot-phone-${i + 1}.png`) });
  }
  await browser.close();
  server.closeAllConnections();
  server.close();
}

const what = process.argv[2];
if (what === 'icon') await makeIcon();
else if (what === 'screenshots') await makeScreenshots();
else {
  console.error('usage: make_install_pictures.mjs icon | screenshots');
  process.exit(2);
}
