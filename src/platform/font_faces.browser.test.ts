import { afterEach, describe, expect, it } from 'vitest';
import {
  coversAny,
  declareFaces,
  drawInFontOnceLoaded,
  facesMissing,
  loadFaces,
  warmFaces,
} from './font_faces';
import { warmText } from './text_warm';

const FONTS = '/assets/fonts/regular/';
const ROOT_CLASS = 'probe-font-loaded';

/** Declares `family` with faces `[file, unicode-range]`. */
const declare = (family: string, faces: [string, string][]) =>
  declareFaces(
    family,
    faces.map(([file, range]) => ({ url: `${FONTS}${file}`, range })),
  );

const codes = (text: string) =>
  [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);

/** The faces of `family` in the page's font set. */
const facesOf = (family: string) =>
  [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === family);

/** Times the font set was added to, counting adds in one run of script as one. */
function countAddRuns(): { runs: () => number; restore: () => void } {
  const set = document.fonts;
  const add = set.add.bind(set);
  let runs = 0;
  let inRun = false;
  set.add = (face: FontFace) => {
    if (!inRun) {
      runs++;
      inRun = true;
      queueMicrotask(() => (inRun = false));
    }
    return add(face);
  };
  return { runs: () => runs, restore: () => void delete (set as { add?: unknown }).add };
}

/** The pixels of `text` drawn in `font`. */
function drawn(text: string, font: string): string {
  const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  ctx.canvas.width = 120;
  ctx.canvas.height = 60;
  ctx.font = font;
  ctx.textBaseline = 'middle';
  ctx.fillText(text, 0, 30);
  return ctx.getImageData(0, 0, 120, 60).data.join(',');
}

const fetched = (file: string) =>
  performance.getEntriesByType('resource').filter((e) => e.name.endsWith(`${FONTS}${file}`)).length;

describe('loadFaces', () => {
  const cleanup: (() => void)[] = [];
  afterEach(() => {
    for (const c of cleanup.splice(0)) c();
    document.documentElement.classList.remove(ROOT_CLASS);
  });

  it('puts the faces a text needs in use together, each file fetched once', async () => {
    const family = 'Probe One';
    const faces: [string, string][] = [
      ['noto-sans-sc-latin-400-normal.woff2', 'U+0000-00FF'],
      ['noto-sans-sc-4-400-normal.woff2', 'U+1F300-1F37E'],
      ['noto-sans-sc-5-400-normal.woff2', 'U+FF20-FF3A'],
      // not needed by the text
      ['noto-sans-sc-6-400-normal.woff2', 'U+2E80-2EFF'],
    ];
    await declare(family, faces);
    const font = `400 16px '${family}'`;
    const text = 'ab \u{1F300}\uFF21';
    document.documentElement.classList.add(ROOT_CLASS);
    expect(facesMissing(font, ROOT_CLASS, text)).toBe(true);
    const adds = countAddRuns();
    cleanup.push(adds.restore);

    await loadFaces(font, text);

    expect(adds.runs()).toBe(1);
    const loaded = facesOf(family).filter((f) => f.status === 'loaded');
    expect(loaded).toHaveLength(3);
    // each took the place of its declared face
    expect(facesOf(family)).toHaveLength(faces.length);
    // every character of the text is covered by a face in use
    for (const c of codes(text)) {
      expect(loaded.some((f) => coversAny(f.unicodeRange, [c]))).toBe(true);
    }
    expect(
      facesOf(family)
        .filter((f) => f.status !== 'loaded')
        .map((f) => f.status),
    ).toEqual(['unloaded']);
    expect(document.fonts.check(font, text)).toBe(true);
    for (const [file] of faces.slice(0, 3)) expect(fetched(file)).toBe(1);
    expect(fetched(faces[3][0])).toBe(0);
    expect(facesMissing(font, ROOT_CLASS, text)).toBe(false);
    // once in use, nothing is fetched or added again
    await loadFaces(font, text);
    expect(adds.runs()).toBe(1);
    for (const [file] of faces.slice(0, 3)) expect(fetched(file)).toBe(1);
    // and text drawn in the family is drawn with the face, not the fallback
    expect(drawn('ab', `48px '${family}', monospace`)).not.toBe(drawn('ab', '48px monospace'));
  });

  it('reports a face whose file fails once the others are in use, and tries it again later', async () => {
    const family = 'Probe Two';
    await declare(family, [
      ['noto-sans-sc-latin-400-normal.woff2', 'U+0000-00FF'],
      ['missing-face.woff2', 'U+1F300-1F37E'],
    ]);
    const font = `400 16px '${family}'`;
    const text = 'a\u{1F300}';
    document.documentElement.classList.add(ROOT_CLASS);

    await expect(loadFaces(font, text)).rejects.toThrow();
    expect(facesOf(family).filter((f) => f.status === 'loaded')).toHaveLength(1);
    expect(facesMissing(font, ROOT_CLASS, 'a')).toBe(false);
    expect(facesMissing(font, ROOT_CLASS, text)).toBe(true);
    await expect(loadFaces(font, text)).rejects.toThrow();
    expect(fetched('missing-face.woff2')).toBe(2);
  });

  it('adds the declared faces with the first load, each then loading from its file when drawn text needs it, and taken as it is once loaded', async () => {
    const family = 'Probe Four';
    await declare(family, [['noto-sans-sc-latin-400-normal.woff2', 'U+0000-00FF']]);
    const font = `400 16px '${family}'`;
    // the declared faces join the font set with the first load, here of none
    expect(facesOf(family)).toHaveLength(0);
    await loadFaces(font, '');
    expect(facesOf(family).map((f) => f.status)).toEqual(['unloaded']);
    // the font set loads it for text, as it would for text laid out in the family
    const [face] = await document.fonts.load(font, 'xyz');
    expect(face.status).toBe('loaded');
    expect(fetched('noto-sans-sc-latin-400-normal.woff2')).toBeGreaterThan(0);
    const before = fetched('noto-sans-sc-latin-400-normal.woff2');
    document.documentElement.classList.add(ROOT_CLASS);
    expect(facesMissing(font, ROOT_CLASS, 'xyz')).toBe(false);
    await loadFaces(font, 'xyz');
    expect(facesOf(family)).toEqual([face]);
    expect(fetched('noto-sans-sc-latin-400-normal.woff2')).toBe(before);
  });

  it('needs nothing for a page not drawn in the font, for empty text, or for text no rule holds', async () => {
    const family = 'Probe Three';
    await declare(family, [['noto-sans-sc-latin-400-normal.woff2', 'U+0000-00FF']]);
    const font = `400 16px '${family}'`;
    expect(facesMissing(font, ROOT_CLASS, 'abc')).toBe(false);
    document.documentElement.classList.add(ROOT_CLASS);
    expect(facesMissing(font, ROOT_CLASS, '')).toBe(false);
    expect(facesMissing(font, ROOT_CLASS, '\u4e00')).toBe(false);
    await loadFaces(font, '\u4e00');
    expect(facesOf(family).filter((f) => f.status === 'loaded')).toHaveLength(0);
  });
});

describe('drawInFontOnceLoaded', () => {
  it('marks the page only once the faces of all its text are in, text shown meanwhile too', async () => {
    const family = 'Probe Five';
    await declare(family, [
      ['noto-sans-sc-latin-400-normal.woff2', 'U+0000-00FF'],
      ['noto-sans-sc-4-400-normal.woff2', 'U+1F300-1F37E'],
    ]);
    const shown = document.createElement('p');
    shown.textContent = 'abc';
    document.body.append(shown);
    // the faces' states when the root is marked
    let atMark: string[] = [];
    const seen = new MutationObserver(() => {
      if (document.documentElement.classList.contains('probe-five-loaded'))
        atMark = facesOf(family).map((f) => f.status);
    });
    seen.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    try {
      const drawn = drawInFontOnceLoaded(`400 16px '${family}'`, 'probe-five-loaded');
      // text that comes while the first faces load
      const later = document.createElement('p');
      later.textContent = '\u{1F300}';
      document.body.append(later);
      await drawn;
      await Promise.resolve();
      expect(atMark).toEqual(['loaded', 'loaded']);
      later.remove();
    } finally {
      seen.disconnect();
      shown.remove();
      document.documentElement.classList.remove('probe-five-loaded');
    }
  });
});

describe('shaping text ahead', () => {
  /** The texts measured in a canvas while `run` runs, with the font and whether the canvas was in the page. */
  async function measured(run: () => Promise<void>) {
    const calls: { text: string; font: string; inPage: boolean; lang: string }[] = [];
    const measure = Object.getOwnPropertyDescriptor(
      CanvasRenderingContext2D.prototype,
      'measureText',
    )!.value as (this: CanvasRenderingContext2D, text: string) => TextMetrics;
    CanvasRenderingContext2D.prototype.measureText = function (text: string) {
      const canvas = this.canvas;
      calls.push({
        text,
        font: this.font,
        inPage: canvas.isConnected,
        lang: canvas.closest('[lang]')?.getAttribute('lang') ?? '',
      });
      return measure.call(this, text);
    };
    const canvases = document.querySelectorAll('canvas').length;
    try {
      await run();
    } finally {
      CanvasRenderingContext2D.prototype.measureText = measure;
    }
    // nothing of it is left in the page
    expect(document.querySelectorAll('canvas')).toHaveLength(canvases);
    return calls;
  }

  it.each([
    {
      what: 'a text, its characters once each, a few per call',
      run: () => warmText([['400 16px system-ui, sans-serif', '青禾 声匣\n青禾abc']], 3),
      calls: [
        ['青禾声', '16px system-ui, sans-serif'],
        ['匣ab', '16px system-ui, sans-serif'],
        ['c', '16px system-ui, sans-serif'],
      ],
    },
    {
      what: 'texts in several fonts, each in its own and a character again in another',
      run: () =>
        warmText(
          [
            ['400 15px system-ui', '青禾'],
            ['700 18px system-ui', '禾'],
            ['400 15px system-ui', '声青'],
            ['400 20px iconFont', '\ue900'],
          ],
          2,
        ),
      calls: [
        ['青禾', '15px system-ui'],
        ['声', '15px system-ui'],
        ['禾', 'bold 18px system-ui'],
        ['\ue900', '20px iconFont'],
      ],
    },
    {
      what: 'a font given no text once, for boxes laid out in it, and a blank text as none',
      run: () =>
        warmText(
          [
            ['400 13.3333px system-ui', ''],
            ['400 16px system-ui', ' \n'],
            ['400 15px system-ui', '青'],
          ],
          8,
        ),
      calls: [
        ['', '13.3333px system-ui'],
        ['', '16px system-ui'],
        ['青', '15px system-ui'],
      ],
    },
    {
      what: "the page's text at its own sizes and weights",
      run: async () => {
        const p = document.createElement('p');
        p.style.fontSize = '13px';
        p.innerHTML = '主持 <b>笑声</b>';
        document.body.append(p);
        try {
          await warmFaces("'Probe Six'", p);
        } finally {
          p.remove();
        }
      },
      calls: [
        ['主持', '13px "Probe Six"'],
        ['笑声', 'bold 13px "Probe Six"'],
      ],
    },
  ])(
    "measures $what in a canvas inside the page, so in the page's language",
    async ({ run, calls: expected }) => {
      const was = document.documentElement.getAttribute('lang');
      document.documentElement.lang = 'zh-CN';
      try {
        const calls = await measured(run);
        expect(calls.map((c) => [c.text, c.font])).toEqual(expected);
        for (const c of calls) expect(c).toMatchObject({ inPage: true, lang: 'zh-CN' });
      } finally {
        if (was === null) document.documentElement.removeAttribute('lang');
        else document.documentElement.lang = was;
      }
    },
  );
});
