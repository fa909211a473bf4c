/*
 * Checks how a bundle's chunks become lists of files to fetch for modules loaded on demand. A
 * small builder makes chunk records, and the cases pass them in hand-written bundles to
 * `lazyFileLists` and `startAndLazyFiles`, comparing whole lists because the order of files
 * matters. The first and third cases share one bundle, while the second builds its own around a
 * chunk that holds several modules. The last case checks `lazyKey` alone, which gives the names
 * used as list keys.
 */
import { describe, expect, it } from 'vitest';
import { lazyFileLists, lazyKey, startAndLazyFiles } from '../lazy_files_plugin';

/**
 * Giving a `facade` also sets `isDynamicEntry`, so a chunk without one, such as shared.js, is a
 * plain dependency. Left-out fields become empty lists, an empty set, false or null.
 */
const chunk = (
  fileName: string,
  imports: string[],
  more: {
    entry?: boolean;
    facade?: string;
    css?: string[];
    dynamicImports?: string[];
    moduleIds?: string[];
  } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry: more.entry ?? false,
  isDynamicEntry: more.facade !== undefined,
  facadeModuleId: more.facade ?? null,
  dynamicImports: more.dynamicImports ?? [],
  moduleIds: more.moduleIds ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []) },
});

// In this bundle shared.js and deep.js import each other, so a walk over imports must stop at
// chunks it has already visited. lib.js has a facade outside the source folder and logo.png is no
// chunk; neither may produce a key.
describe('the lists of the files a module loaded on demand fetches', () => {
  const bundle = {
    'index.js': chunk('assets/index.js', ['assets/react.js'], {
      entry: true,
      css: ['assets/index.css'],
    }),
    'react.js': chunk('assets/react.js', []),
    'window.js': chunk('assets/window.js', ['assets/react.js', 'assets/shared.js'], {
      facade: '/app/src/pages/home_window.tsx',
      css: ['assets/window.css'],
    }),
    'shared.js': chunk('assets/shared.js', ['assets/deep.js', 'assets/react.js'], {
      css: ['assets/shared.css'],
    }),
    'deep.js': chunk('assets/deep.js', ['assets/shared.js']),
    'page.js': chunk('assets/page.js', ['assets/shared.js'], {
      facade: '/app/src/pages/web/page.ts?used',
    }),
    'lib.js': chunk('assets/lib.js', [], { facade: '/app/node_modules/lib/index.js' }),
    'logo.png': { type: 'asset' },
  };

  it('lists what the module imports that the first script did not load, each after its imports, then the module, with their style sheets', () => {
    // For home_window, react.js is dropped because index.js already imports it; shared.js leads to
    // deep.js, which therefore comes first.
    const lists = lazyFileLists(bundle, '/app/src');
    expect(lists).toEqual({
      'pages/home_window': [
        '/assets/deep.js',
        '/assets/shared.js',
        '/assets/shared.css',
        '/assets/window.js',
        '/assets/window.css',
      ],
      'pages/web/page': [
        '/assets/deep.js',
        '/assets/shared.js',
        '/assets/shared.css',
        '/assets/page.js',
      ],
    });
  });

  it("lists a module imported on demand that shares its chunk with static importers, and none of the chunk's other modules", () => {
    const lists = lazyFileLists(
      {
        'index.js': chunk('assets/index.js', [], {
          entry: true,
          dynamicImports: ['assets/window.js'],
        }),
        'window.js': chunk('assets/window.js', [], {
          facade: '/app/src/pages/home_window.tsx',
          dynamicImports: ['assets/client.js'],
        }),
        'page.js': chunk('assets/page.js', ['assets/client.js'], {
          facade: '/app/src/pages/cloud/cloud_page.tsx',
        }),
        'client.js': chunk('assets/client.js', ['assets/index.js'], {
          moduleIds: [
            '/app/node_modules/lib/index.js',
            '/app/src/network/client.ts',
            '/app/src/network/other.ts',
          ],
        }),
      },
      '/app/src',
      new Set(['/app/src/network/client.ts', '/app/src/pages/home_window.tsx']),
    );
    // The chunk's import of index.js adds nothing, since the entry is already loaded.
    expect(lists['network/client']).toEqual(['/assets/client.js']);
    expect(lists['pages/cloud/cloud_page']).toEqual(['/assets/client.js', '/assets/page.js']);
    // client.js is missing here because window.js imports it only dynamically.
    expect(lists['pages/home_window']).toEqual(['/assets/window.js']);
    // other.ts sits in the same chunk but not in the passed set, so it gets no key.
    expect(Object.keys(lists).sort()).toEqual([
      'network/client',
      'pages/cloud/cloud_page',
      'pages/home_window',
    ]);
  });

  it('takes the modules that start with the page out of the lists: their files come once, in order, and no list holds them', () => {
    const { started, lists } = startAndLazyFiles(bundle, '/app/src', new Set(), [
      'pages/web/page',
      'pages/home_window',
    ]);
    expect(started).toEqual([
      '/assets/deep.js',
      '/assets/shared.js',
      '/assets/shared.css',
      '/assets/page.js',
      '/assets/window.js',
      '/assets/window.css',
    ]);
    expect(lists).toEqual({});
    // With only the page started, home_window's list shrinks from five files to two: deep.js,
    // shared.js and shared.css have already come with the page.
    const one = startAndLazyFiles(bundle, '/app/src', new Set(), ['pages/web/page']);
    expect(one.lists).toEqual({ 'pages/home_window': ['/assets/window.js', '/assets/window.css'] });
    expect(() => startAndLazyFiles(bundle, '/app/src', new Set(), ['pages/none'])).toThrow(
      'pages/none: not a module loaded on demand',
    );
  });

  it.each([
    ['/app/src/pages/home_window.tsx', 'pages/home_window'],
    ['/app/src/utils/image_util.ts?x', 'utils/image_util'],
    ['/app/node_modules/lib/index.js', null],
    ['/other/src/a.ts', null],
  ])('names %s %s', (id, key) => {
    // The key is the path below the source folder without extension or query; an id outside that
    // folder gives null.
    expect(lazyKey('/app/src', id)).toBe(key);
  });
});
