import { afterEach, describe, expect, it } from 'vitest';
import { lazyFilesOf, preloadLazyFiles } from './lazy_files';

const DIR = '/test/fixtures/lazy_files/';

type Probe = typeof globalThis & { __lazyRuns: string[] };
const probe = globalThis as Probe;

/** Lists the page gives for the modules loaded on demand. */
function listInPage(lists: Record<string, string[]>): void {
  const el = document.createElement('script');
  el.type = 'application/json';
  el.id = 'lazy-files';
  el.textContent = JSON.stringify(lists);
  document.head.appendChild(el);
}

/** The durations of the page's long tasks from now until stopped. */
function recordLongTasks(): { durations: number[]; stop: () => void } {
  const durations: number[] = [];
  const po = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) durations.push(e.duration);
  });
  po.observe({ type: 'longtask' });
  return {
    durations,
    stop: () => {
      for (const e of po.takeRecords()) durations.push(e.duration);
      po.disconnect();
    },
  };
}

/** The links each task adds (a mutation record batch is one task's). */
function recordLinkBatches(): { batches: string[][]; stop: () => void } {
  const batches: string[][] = [];
  const mo = new MutationObserver((records) => {
    const added = records
      .flatMap((r) => [...r.addedNodes])
      .filter((n): n is HTMLLinkElement => n instanceof HTMLLinkElement)
      .map((l) => new URL(l.href).pathname);
    if (added.length) batches.push(added);
  });
  mo.observe(document.head, { childList: true });
  return { batches, stop: () => mo.disconnect() };
}

afterEach(() => {
  document.getElementById('lazy-files')?.remove();
  for (const l of document.querySelectorAll(`link[href^="${DIR}"]`)) l.remove();
});

describe('the files of a module loaded on demand, started ahead', () => {
  it('links its files a few per task, waits for its style sheets, and runs its chunks one per task, each after its imports', async () => {
    probe.__lazyRuns = [];
    const files = [`${DIR}leaf.js`, `${DIR}middle.js`, `${DIR}top.js`, `${DIR}top.css`];
    listInPage({ 'pages/probe': files });
    expect(lazyFilesOf('pages/probe')).toEqual(files);
    expect(lazyFilesOf('pages/unknown')).toBeNull();

    const links = recordLinkBatches();
    const long = recordLongTasks();
    const probeEl = document.createElement('div');
    probeEl.className = 'lazy-files-probe';
    document.body.appendChild(probeEl);
    try {
      await preloadLazyFiles('pages/probe');
      // the style sheet is in once it settles
      expect(getComputedStyle(probeEl).width).toBe('123px');
      // long-task entries come in after their task
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      long.stop();
      links.stop();
      probeEl.remove();
    }
    expect(links.batches.flat()).toEqual(files);
    expect(Math.max(...links.batches.map((b) => b.length))).toBeLessThanOrEqual(2);
    // each chunk ran once, in order, each in a task of its own: each holds its task 60 ms,
    // so three tasks of about 60 ms and none that holds two
    expect(probe.__lazyRuns).toEqual(['leaf', 'middle', 'top']);
    expect(long.durations.filter((d) => d >= 55).length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...long.durations)).toBeLessThan(115);

    // the module's own import finds them run
    const top = (await import(/* @vite-ignore */ `${DIR}top.js`)) as { top: number };
    expect(top.top).toBe(3);
    expect(probe.__lazyRuns).toHaveLength(3);

    // a second preload links and runs nothing again
    const again = recordLinkBatches();
    await preloadLazyFiles('pages/probe');
    again.stop();
    expect(again.batches).toEqual([]);
    expect(probe.__lazyRuns).toHaveLength(3);
  });

  it('unlinks a style sheet that failed, so that the load meets the failure itself', async () => {
    // nothing listens there: the fetch fails
    const missing = 'http://127.0.0.1:9/missing.css';
    listInPage({ 'pages/broken': [missing] });
    const links = recordLinkBatches();
    await preloadLazyFiles('pages/broken');
    links.stop();
    expect(links.batches.flat()).toEqual(['/missing.css']);
    expect(document.querySelector(`link[href="${missing}"]`)).toBeNull();
  });

  it('does nothing where the page lists no files', async () => {
    const links = recordLinkBatches();
    await preloadLazyFiles('pages/probe');
    links.stop();
    expect(links.batches).toEqual([]);
  });
});
