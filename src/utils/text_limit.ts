import { useRef, type ChangeEvent, type CompositionEvent } from 'react';

// Length limits of text fields count characters as a reader sees them
// (grapheme clusters): an emoji, a joined emoji or a letter with its marks is
// one character, and a cut never falls inside one.

// made at first use: building it loads the break rules, which takes a long task at start-up
let graphemes: Intl.Segmenter | undefined;
const segmenter = () => (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

/** The characters of a text, each a whole grapheme cluster. */
export function characters(text: string): string[] {
  return Array.from(segmenter().segment(text), (s) => s.segment);
}

export function countCharacters(text: string): number {
  return characters(text).length;
}

/** The first `max` characters of a text. */
export function cutCharacters(text: string, max: number): string {
  return characters(text).slice(0, Math.max(0, max)).join('');
}

/** Offsets (in code units) at which a character of the text starts, and its end. */
function boundaries(text: string): number[] {
  const out = Array.from(segmenter().segment(text), (s) => s.index);
  out.push(text.length);
  return out;
}

export interface LimitedEdit {
  text: string;
  /** Where the caret belongs: just after what was kept of the new input. */
  caret: number;
}

/**
 * Fits an edit of a field into `max` characters. The edit turned `before` into
 * `after`; when `after` is too long, the text around the edit stays and only
 * as many whole characters of the new input are kept as fit, so typing at the
 * limit is refused and a paste is cut, as a field's own length limit does.
 */
export function limitEdit(before: string, after: string, max: number): LimitedEdit {
  if (countCharacters(after) <= max) return { text: after, caret: -1 };
  const starts = boundaries(after);
  // the unchanged head and tail, snapped to whole characters of the new text
  let head = 0;
  const shortest = Math.min(before.length, after.length);
  while (head < shortest && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < shortest - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const headEnd = starts.filter((b) => b <= head).at(-1) ?? 0;
  const tailStart = starts.find((b) => b >= after.length - tail) ?? after.length;
  const kept = after.slice(0, headEnd);
  const rest = after.slice(tailStart);
  const inserted = characters(after.slice(headEnd, tailStart));
  for (let n = inserted.length; n >= 0; n--) {
    const piece = inserted.slice(0, n).join('');
    const text = kept + piece + rest;
    if (countCharacters(text) <= max) return { text, caret: kept.length + piece.length };
  }
  // the text was too long before the edit (given so): keep its first characters
  const text = cutCharacters(after, max);
  return { text, caret: text.length };
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Keeps a text field within `max` characters. `fit` takes the field after a
 * change and gives its text, cut to the limit; while an input method is
 * composing, the text is left alone and fitted when the composition ends.
 * `initial` is the text the field starts with; `reset` tells of any text the
 * program puts into the field later.
 */
export function useCharacterLimit(max: number, initial = '') {
  const accepted = useRef(initial);
  const fit = (field: TextField): string => {
    const { text, caret } = limitEdit(accepted.current, field.value, max);
    if (text !== field.value) {
      field.value = text;
      field.setSelectionRange(caret, caret);
    }
    accepted.current = text;
    return text;
  };
  return {
    /** For `onChange`: the field's text, fitted unless a composition is running. */
    onChange: (e: ChangeEvent<TextField>): string => {
      const composing = (e.nativeEvent as InputEvent).isComposing === true;
      return composing ? e.currentTarget.value : fit(e.currentTarget);
    },
    /** For `onCompositionEnd`: the composed text, fitted. */
    onCompositionEnd: (e: CompositionEvent<TextField>): string => {
      return fit(e.currentTarget);
    },
    /** Tells of a text put into the field by the program. */
    reset: (text: string): void => {
      accepted.current = text;
    },
  };
}
