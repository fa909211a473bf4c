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

  const lists: Record<string, string[]> = {};
  for (const c of chunks.values()) {
    if (!c.isDynamicEntry || !c.facadeModuleId) continue;
    const key = lazyKey(srcDir, c.facadeModuleId);
    if (!key) continue;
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

/** Writes the lists into the built page, in a JSON script element. */
export function lazyFilesInPage(srcDir: string): Plugin {
  return {
    name: 'lazy-files-in-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const json = JSON.stringify(lazyFileLists(ctx.bundle, srcDir)).replace(/</g, '\\u003c');
        return {
          html,
          tags: [
            {
              tag: 'script',
              attrs: { type: 'application/json', id: LAZY_FILES_ID },
              children: json,
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
