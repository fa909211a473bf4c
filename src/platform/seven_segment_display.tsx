// A row of seven-segment cells. Each cell shows one character: a digit, a colon,
// a point, or (a space or anything else) nothing lit.
import type { CSSProperties } from 'react';

// segments a..g of a 60 x 100 cell
const SEGMENTS: Record<string, string> = {
  a: '10,4 50,4 44,12 16,12',
  b: '52,6 52,48 46,44 46,14',
  c: '52,52 52,94 46,86 46,56',
  d: '10,96 50,96 44,88 16,88',
  e: '8,52 8,94 14,86 14,56',
  f: '8,6 8,48 14,44 14,14',
  g: '12,50 18,45 42,45 48,50 42,55 18,55',
};

const DIGITS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/** The characters the cells show: `text` padded on the left to `cells`, cut to `cells`. */
export function displayCells(text: string, cells: number): string[] {
  return [...text.padStart(cells, ' ').slice(0, cells)];
}

function Cell({ ch, lit, unlit }: { ch: string; lit: string; unlit: string }) {
  const on = DIGITS[ch] ?? '';
  return (
    <svg
      viewBox="0 0 60 100"
      preserveAspectRatio="none"
      data-char={ch}
      style={{ flex: '1 1 0', width: 0, minWidth: 0, height: '100%', display: 'block' }}
    >
      {Object.entries(SEGMENTS).map(([name, points]) => (
        <polygon key={name} points={points} fill={on.includes(name) ? lit : unlit} />
      ))}
      {ch === ':' && (
        <>
          <circle cx="30" cy="30" r="6" fill={lit} />
          <circle cx="30" cy="70" r="6" fill={lit} />
        </>
      )}
      {ch === '.' && <circle cx="30" cy="92" r="6" fill={lit} />}
    </svg>
  );
}

export interface SevenSegmentDisplayProps {
  text: string;
  /** Number of cells side by side. */
  cells?: number;
  /** Space between two cells. */
  gap?: number;
  litColor: string;
  unlitColor: string;
  background: string;
  style?: CSSProperties;
}

export function SevenSegmentDisplay({
  text,
  cells = 10,
  gap = 10,
  litColor,
  unlitColor,
  background,
  style,
}: SevenSegmentDisplayProps) {
  const chars = displayCells(text, cells);
  return (
    <div
      role="timer"
      aria-label={chars.join('').trim()}
      data-text={chars.join('')}
      style={{ display: 'flex', gap, width: '100%', height: '100%', background, ...style }}
    >
      {chars.map((ch, i) => (
        <Cell key={i} ch={ch} lit={litColor} unlit={unlitColor} />
      ))}
    </div>
  );
}
