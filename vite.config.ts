import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadBuildSettings, sealSettings } from './build_settings.ts';
import { lazyFilesInPage } from './lazy_files_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const SEAL_SEED = 0x5b;

/** A file the build named by its content (`assets/index-Cdz3P7Um.css`). */
const HASHED_NAME = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The built page runs the app's script once its own splash has been drawn: the script is
 * preloaded as before, and the splash's inline script adds it after the first frame.
 */
function entryAfterFirstFrame(): Plugin {
  const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  return {
    name: 'entry-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const found = tag.exec(html);
        if (!found) throw new Error("index.html: the app's script tag was not found");
        return html.replace(
          tag,
          `<link rel="modulepreload" crossorigin href="${found[1]}" data-app-entry>`,
        );
      },
    },
  };
}

// The router's package exports only its build with development checks and warnings;
// the built app takes the production build it ships beside it.
const routerProductionBuild = fileURLToPath(
  new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
);

export default defineConfig(({ mode, command }) => {
  const settings = loadBuildSettings(mode, process.cwd());
  return {
    resolve:
      command === 'build'
        ? { alias: [{ find: /^react-router$/, replacement: routerProductionBuild }] }
        : undefined,
    plugins: [
      react(),
      entryAfterFirstFrame(),
      // the UI library and the app's own modules, each run a task after the one before
      lazyFilesInPage(fileURLToPath(new URL('./src', import.meta.url)), [
        'ui_library',
        'app_start',
      ]),
      VitePWA({
        // a new version waits for the next start: nothing is swapped while the board is in use
        registerType: 'prompt',
        injectRegister: false,
        // the icons are in the glob below; listing them twice makes the precache fail
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: '青禾声匣',
          short_name: '青禾声匣',
          description: '直播用的音效板：点一下就播放，可放入自己的音频、云端音效和录音，离线也能用',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#F8F9FD',
          theme_color: '#AA5DF1',
          icons: [
            { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/assets/images/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
          screenshots: [1, 2, 3].map((n) => ({
            src: `/assets/images/screenshot-phone-${n}.png`,
            sizes: '1080x2400',
            type: 'image/png',
            form_factor: 'narrow',
          })),
        },
        workbox: {
          globPatterns: [
            '**/*.{js,css,html,wasm,woff2,png,jpg,svg}',
            'assets/base.dat',
            'assets/data/*',
          ],
          // the screenshots are for the install sheet only
          globIgnores: ['**/screenshot-*.png'],
          // only the build's own names carry a content hash; every other file gets a revision
          dontCacheBustURLsMatching: HASHED_NAME,
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/mo\//, /^\/files\//, /^\/app\//, /^\/data\//],
        },
      }),
    ],
    define: {
      __SEALED_SETTINGS__: JSON.stringify(sealSettings(settings, SEAL_SEED)),
      __SEAL_SEED__: String(SEAL_SEED),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    build: { target: 'es2022', sourcemap: false },
    server: { host: '127.0.0.1' },
  };
});
