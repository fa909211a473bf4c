import { expect, it } from 'vitest';

const workerScripts = () =>
  performance.getEntriesByType('resource').filter((e) => /db_worker/.test(e.name)).length;

it("the app's first module starts the DB worker, which loads the engine, on a start no service worker serves", async () => {
  expect(navigator.serviceWorker.controller).toBeNull();
  expect(workerScripts()).toBe(0);
  const { startDbWorkerAhead } = await import('./read_ahead');
  // the import alone starts none: given the time a start would take to show
  await new Promise((r) => setTimeout(r, 300));
  expect(workerScripts()).toBe(0);
  startDbWorkerAhead();
  const { DbChannel } = await import('./databases/db_channel');
  await expect.poll(workerScripts).toBe(1);
  // the engine's load already runs on that worker: no second one is started for it
  await DbChannel.prestart();
  expect(workerScripts()).toBe(1);
});
