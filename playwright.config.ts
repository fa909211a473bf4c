/*
 * Runs the browser tests in e2e/ against a local server started for the run, once as a phone and
 * once as a desktop.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchArgs } from './scripts/chromium_args.mjs';

// One port for the whole run: set here in the main process, inherited by workers.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
/**
 * A preset E2E_PORT wins; otherwise the port falls between 20000 and 39999.
 */
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

/**
 * The extra flag answers microphone prompts without a user.
 */
const launchOptions = {
  executablePath: process.env.CHROMIUM_PATH,
  args: chromiumLaunchArgs(['--use-fake-ui-for-media-stream']),
};

/**
 * With reuseExistingServer off, a port already in use fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'list',
  timeout: 60_000,
  use: {
    baseURL,
    trace: 'off',
    video: 'off',
    screenshot: 'off',
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], launchOptions },
    },
    {
      name: 'desktop',
      use: { ...devices['Desktop Chrome'], launchOptions },
    },
  ],
  webServer: {
    command: `node server/index.mjs --port ${port}`,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
