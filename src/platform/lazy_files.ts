import { yieldToPage } from './idle';

/** Fetches started in one task: starting one is a few milliseconds of the page's time at phone speed. */
const FETCHES_PER_TASK = 2;

/** The built page's lists of the files each module loaded on demand fetches; null where there are none (development). */
function listsInPage(): Record<string, readonly string[]> | null {
  const text = document.getElementById('lazy-files')?.textContent;
  try {
    return text ? (JSON.parse(text) as Record<string, readonly string[]>) : null;
  } catch {
    return null;
  }
}

/** The files a load of the module `key` (its path under src, no extension) fetches; null where the page lists none. */
export function lazyFilesOf(key: string): readonly string[] | null {
  return listsInPage()?.[key] ?? null;
}

/**
 * Ahead of loading the module `key`: starts the fetches of the files it needs (its chunks
 * as module preloads, its style sheets as the page's own), a few per task; once its style
 * sheets are in, runs its chunks one per task, each after those it imports, so that no
 * task runs them all. The module's own load then finds them linked and run. A style sheet
 * that failed is unlinked again and a chunk that failed is left, so that the load meets the
 * failure and reports it as before. Does nothing where the page lists no files.
 */
export async function preloadLazyFiles(key: string): Promise<void> {
  const files = lazyFilesOf(key);
  if (!files) return;
  const sheets: Promise<void>[] = [];
  let started = 0;
  for (const file of files) {
    if (isLinked(file)) continue;
    if (started % FETCHES_PER_TASK === 0) await yieldToPage();
    started++;
    const link = document.createElement('link');
    const isSheet = file.endsWith('.css');
    link.rel = isSheet ? 'stylesheet' : 'modulepreload';
    if (!isSheet) link.as = 'script';
    link.crossOrigin = '';
    link.href = file;
    if (isSheet)
      sheets.push(
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener(
            'error',
            () => {
              link.remove();
              resolve();
            },
            { once: true },
          );
        }),
      );
    document.head.appendChild(link);
  }
  await Promise.all(sheets);
  // each import runs its chunk in a task of its own once the chunk is in; started together
  // and in this order, each finds those it imports already run
  await Promise.all(
    files
      .filter((f) => !f.endsWith('.css'))
      .map((f) =>
        import(/* @vite-ignore */ new URL(f, document.baseURI).href).catch(() => undefined),
      ),
  );
}

/** Whether the page links `file` already (by this or by the module's own load). */
function isLinked(file: string): boolean {
  const href = new URL(file, document.baseURI).href;
  for (const l of document.getElementsByTagName('link')) if (l.href === href) return true;
  return false;
}
