import { expect, test } from '@playwright/test';
import { storedSettings } from './helpers';
import { startOwnStandin, type OwnStandin } from './standin_server';

let standin: OwnStandin;
let origin: string;

test.beforeAll(async () => {
  standin = await startOwnStandin();
  origin = standin.origin;
});

test.afterAll(() => standin.close());

const calls = (endpoint: string) => standin.calls(endpoint);

test('a new user gets the newer catalogue: downloaded, imported, its version sent next time', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForURL('**/home');

  await expect.poll(() => calls('check_config').length).toBe(1);
  expect(calls('check_config')[0].body).toEqual({ key1: 1, key2: 1, key3: 1, configType: 1 });
  await expect.poll(() => calls('info3').length).toBe(1);
  await expect
    .poll(async () => (await storedSettings(page))?.hotCloudId?.v ?? '', { timeout: 15_000 })
    .toMatch(/^\[\d+(,\d+)*\]$/);

  // the import has committed once a later start sends the new versions; each
  // start is given time to finish its import before the next one, more each time, as
  // a start that comes first ends the import under way (on a loaded machine it can
  // take longer than the first wait)
  let wait = 3000;
  const sentVersions = async () => {
    await page.waitForTimeout(wait);
    wait = Math.min(wait * 2, 12_000);
    await page.goto(`${origin}/`);
    await page.waitForURL('**/home');
    await expect.poll(() => calls('check_config').length).toBeGreaterThan(1);
    const last = calls('check_config').at(-1)?.body as Record<string, number>;
    return [last.key2, last.key3];
  };
  await expect.poll(sentVersions, { timeout: 45_000, intervals: [0] }).toEqual([2, 2]);
});
