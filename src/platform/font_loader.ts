import { whenIdle } from './idle';

/** One face of a font split by unicode ranges: its file and the CSS `unicode-range` it covers. */
export interface RangedFace {
  url: string;
  unicodeRange: string;
}

/** Code point ranges of every face, sorted by their start, for a binary search. */
interface RangeIndex {
  lo: Int32Array;
  hi: Int32Array;
  face: Int32Array;
  /** The highest end among the ranges up to each one: where a search may stop looking back. */
  reach: Int32Array;
}

function parseRanges(faces: readonly RangedFace[]): RangeIndex {
  const los: number[] = [];
  const his: number[] = [];
  const owners: number[] = [];
  faces.forEach((f, i) => {
    for (const raw of f.unicodeRange.split(',')) {
      const part = raw.trim();
      const dash = part.indexOf('-');
      const lo = parseInt(part.slice(2, dash < 0 ? undefined : dash), 16);
      const hi = dash < 0 ? lo : parseInt(part.slice(dash + 1), 16);
      if (!/^u\+/i.test(part) || !(lo <= hi)) throw new Error(`unreadable unicode range "${raw}"`);
      los.push(lo);
      his.push(hi);
      owners.push(i);
    }
  });
  // sorted by start: each key is the start above the range's own place (both fit a double)
  const keys = Float64Array.from(los, (lo, k) => lo * 2 ** 24 + k).sort();
  const n = keys.length;
  const index: RangeIndex = {
    lo: new Int32Array(n),
    hi: new Int32Array(n),
    face: new Int32Array(n),
    reach: new Int32Array(n),
  };
  let reach = -1;
  keys.forEach((key, i) => {
    const k = key % 2 ** 24;
    index.lo[i] = los[k];
    index.hi[i] = his[k];
    index.face[i] = owners[k];
    index.reach[i] = reach = Math.max(reach, his[k]);
  });
  return index;
}

/** Adds to `out` every face whose ranges hold `cp`. */
function facesOf(index: RangeIndex, cp: number, out: Set<number>): void {
  let a = 0;
  let b = index.lo.length - 1;
  let last = -1;
  while (a <= b) {
    const m = (a + b) >> 1;
    if (index.lo[m] <= cp) {
      last = m;
      a = m + 1;
    } else b = m - 1;
  }
  for (let i = last; i >= 0 && index.reach[i] >= cp; i--) {
    if (index.hi[i] >= cp) out.add(index.face[i]);
  }
}

/** The text an element shows: its own, and what its fields show. */
function shownText(node: Node): string {
  if (!(node instanceof Element)) return node.textContent ?? '';
  let text = node.textContent ?? '';
  const fields =
    node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement
      ? [node]
      : node.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  for (const f of fields) text += f.placeholder + f.value;
  return text;
}

/**
 * Gives the document's text the faces of `family` it needs, a batch at a time: the faces
 * for the text shown are fetched together and put in use together, so that the text is
 * laid out again once per batch rather than once for every face that arrives. Text that
 * comes later (pages, dialogs, what is typed) is looked at in idle time. Until its face is
 * in use a character draws in the fallback. A face that fails to load is left out (logged).
 */
export function startFontLoader(
  family: string,
  faces: readonly RangedFace[],
  descriptors: FontFaceDescriptors = {},
): void {
  const index = parseRanges(faces);
  const seen = new Set<number>();
  const requested = new Set<number>();
  let pending: Node[] = [];
  let scheduled = false;

  const load = (wanted: Set<number>) => {
    const batch = [...wanted].map(
      (i) =>
        new FontFace(family, `url("${faces[i].url}") format("woff2")`, {
          ...descriptors,
          unicodeRange: faces[i].unicodeRange,
        }),
    );
    void Promise.allSettled(batch.map((f) => f.load())).then((results) => {
      // all in one task: the text is laid out again once
      results.forEach((r, i) => {
        if (r.status === 'fulfilled') document.fonts.add(batch[i]);
        else console.error(`a face of the font "${family}" failed to load:`, r.reason);
      });
    });
  };

  const scan = (nodes: Node[]) => {
    const wanted = new Set<number>();
    for (const node of nodes) {
      if (!node.isConnected) continue;
      for (const ch of shownText(node)) {
        const cp = ch.codePointAt(0)!;
        if (seen.has(cp)) continue;
        seen.add(cp);
        facesOf(index, cp, wanted);
      }
    }
    for (const i of requested) wanted.delete(i);
    if (wanted.size === 0) return;
    for (const i of wanted) requested.add(i);
    load(wanted);
  };

  const later = (node: Node) => {
    pending.push(node);
    if (scheduled) return;
    scheduled = true;
    whenIdle(() => {
      scheduled = false;
      const nodes = pending;
      pending = [];
      scan(nodes);
    }, 1000);
  };

  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') later(r.target);
      else r.addedNodes.forEach(later);
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
  document.addEventListener(
    'input',
    (e) => {
      if (e.target instanceof Node) later(e.target);
    },
    { capture: true, passive: true },
  );
  // the text shown now, in a task of its own
  later(document.body);
}
