// The built page lists, for each module the app loads on demand, the files its load
// fetches: the chunks it imports that the first script did not load, each after the ones it
// imports, then its own chunk, each with its style sheets. The app starts those fetches a
// few per task, and runs the chunks one per task, ahead of the load.
import path from 'node:path';
import type { Plugin } from 'vite';

/** The element of the built page that holds the lists (JSON). */
export const LAZY_FILES_ID = 'lazy-files';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  imports: string[];
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  dynamicImports?: string[];
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** A module's name in the lists: its path under the source folder, without extension. */
export function lazyKey(srcDir: string, moduleId: string): string | null {
  const rel = path.relative(srcDir, moduleId.split('?')[0]);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.replace(/\\/g, '/').replace(/\.[cm]?[jt]sx?$/, '');
}

/** For each dynamically imported module of `srcDir`: the files its load fetches, as the page's paths, each chunk after those it imports. */
export function lazyFileLists(
  bundle: Record<string, { type: string }>,
  srcDir: string,
  imported: ReadonlySet<string> = new Set(),
): Record<string, string[]> {
  const chunks = new Map<string, ChunkLike>();
  for (const item of Object.values(bundle))
    if (item.type === 'chunk') {
      const c = item as ChunkLike;
      chunks.set(c.fileName, c);
    }
  // what the first script loads with it
  const loaded = new Set<string>();
  // `file` and the chunks it imports, each after the ones it imports
  const walk = (file: string, into: Set<string>, skip: Set<string>, seen = new Set<string>()) => {
    if (seen.has(file) || skip.has(file)) return;
    seen.add(file);
    for (const i of chunks.get(file)?.imports ?? []) walk(i, into, skip, seen);
    into.add(file);
  };
  for (const c of chunks.values()) if (c.isEntry) walk(c.fileName, loaded, new Set());

  // the modules loaded on demand, with the chunk that holds each: a chunk's facade, or a module
  // of `imported` (those imported on demand) that the bundler put into a chunk it shares
  const targets = new Map<string, ChunkLike>();
  for (const c of chunks.values()) {
    if (!c.isDynamicEntry || !c.facadeModuleId) continue;
    const key = lazyKey(srcDir, c.facadeModuleId);
    if (key) targets.set(key, c);
  }
  for (const c of chunks.values())
    for (const file of c.dynamicImports ?? []) {
      const shared = chunks.get(file);
      if (!shared || shared.facadeModuleId) continue;
      for (const id of shared.moduleIds ?? []) {
        const key = imported.has(id) ? lazyKey(srcDir, id) : null;
        if (key && !targets.has(key)) targets.set(key, shared);
      }
    }

  const lists: Record<string, string[]> = {};
  for (const [key, c] of targets) {
    const js = new Set<string>();
    walk(c.fileName, js, loaded);
    const files: string[] = [];
    for (const f of js) {
      files.push(f);
      for (const css of chunks.get(f)?.viteMetadata?.importedCss ?? []) files.push(css);
    }
    lists[key] = [...new Set(files)].map((f) => `/${f}`);
  }
  return lists;
}

/**
 * The lists, without the modules of `startModules` (keys as in the lists), which load with
 * the first script: their files, each once and in order, are `started`, and no list holds them.
 */
export function startAndLazyFiles(
  bundle: Record<string, { type: string }>,
  srcDir: string,
  imported: ReadonlySet<string>,
  startModules: readonly string[],
): { started: string[]; lists: Record<string, string[]> } {
  const lists = lazyFileLists(bundle, srcDir, imported);
  const started: string[] = [];
  for (const key of startModules) {
    const files = lists[key];
    if (!files) throw new Error(`${key}: not a module loaded on demand`);
    started.push(...files.filter((f) => !started.includes(f)));
    delete lists[key];
  }
  for (const key of Object.keys(lists)) lists[key] = lists[key].filter((f) => !started.includes(f));
  return { started, lists };
}

/**
 * Writes the lists into the built page, in a JSON script element; the page preloads the
 * files of `startModules` (their style sheets as its own).
 */
export function lazyFilesInPage(srcDir: string, startModules: readonly string[] = []): Plugin {
  // the modules some module imports on demand, known once the graph is built
  const imported = new Set<string>();
  return {
    name: 'lazy-files-in-page',
    apply: 'build',
    buildEnd() {
      imported.clear();
      for (const id of this.getModuleIds())
        for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
          imported.add(target);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const { started, lists } = startAndLazyFiles(ctx.bundle, srcDir, imported, startModules);
        const json = JSON.stringify(lists).replace(/</g, '\\u003c');
        return {
          html,
          tags: [
            {
              tag: 'script',
              attrs: { type: 'application/json', id: LAZY_FILES_ID },
              children: json,
              injectTo: 'head',
            },
            // style sheets hold the first paint as the page's own do; scripts follow its own
            ...started.map((href) =>
              href.endsWith('.css')
                ? {
                    tag: 'link',
                    attrs: { rel: 'stylesheet', crossorigin: true, href },
                    injectTo: 'head' as const,
                  }
                : {
                    tag: 'link',
                    attrs: { rel: 'modulepreload', crossorigin: true, href },
                    injectTo: 'body' as const,
                  },
            ),
          ],
        };
      },
    },
  };
}
