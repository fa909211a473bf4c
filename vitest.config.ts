/*
 * Extends the app's Vite config with two test projects, one running in Node and one in headless
 * Chromium through Playwright. The file name decides where a test runs: `src/a.browser.test.ts`
 * also matches the Node globs, so the exclude list there keeps it out of Node. Both projects
 * inherit the merged root config through `extends: true`.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumLaunchArgs } from './scripts/chromium_args.mjs';

/**
 * When the variable is unset this is undefined, and Playwright launches the browser it manages
 * itself.
 */
const executablePath = process.env.CHROMIUM_PATH;

export default defineConfig((env) => {
  // The Vite config is a function and `mergeConfig` takes only plain objects, so it is called
  // first with the same mode and command. Merging keeps its plugins, defines and
  // `optimizeDeps.exclude` beside the `include` list added here.
  const base = viteConfig(env);
  return mergeConfig(
    base,
    defineConfig({
      // pre-bundled up front so that a first browser run does not reload mid-test
      optimizeDeps: {
        include: [
          'react',
          'react/jsx-dev-runtime',
          'react-dom',
          'react-dom/client',
          'jotai',
          'date-fns',
        ],
      },
      test: {
        projects: [
          {
            extends: true,
            test: {
              name: 'node',
              environment: 'node',
              include: [
                'src/**/*.test.ts',
                'server/**/*.test.ts',
                'tools/**/*.test.ts',
                'test/**/*.test.ts',
              ],
              exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
            },
          },
          {
            extends: true,
            test: {
              name: 'browser',
              include: ['src/**/*.browser.test.{ts,tsx}', 'test/**/*.browser.test.{ts,tsx}'],
              testTimeout: 30_000,
              // the stand-in server over real HTTP, on a free port: inject('standinUrl')
              globalSetup: ['test/standin_global_setup.ts'],
              // files share one origin's storage (OPFS, the database pool)
              fileParallelism: false,
              browser: {
                enabled: true,
                headless: true,
                screenshotFailures: false,
                provider: playwright({
                  launchOptions: { executablePath, args: chromiumLaunchArgs() },
                }),
                instances: [{ browser: 'chromium' }],
              },
            },
          },
        ],
      },
    }),
  );
});
