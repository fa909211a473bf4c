/*
 * Pins how a typed name becomes a file name: which characters are replaced, that dots and spaces
 * stay, and where it is cut.
 */
import { describe, expect, it } from 'vitest';
import { recordingFileName } from './recording_files';

const uuid = '6f1c8a40-3e2b-11f1-9a4b-0242ac120002';

describe('recording file names', () => {
  it.each([
    ['录音', `录音_${uuid}.wav`],
    ['a/b', `a_b_${uuid}.wav`],
    ['../../data/data_0', `.._.._data_data_0_${uuid}.wav`],
    ['..', `.._${uuid}.wav`],
    ['a\\b', `a_b_${uuid}.wav`],
    ['line\nbreak\u0000', `line_break__${uuid}.wav`],
    ['  spaced  ', `  spaced  _${uuid}.wav`],
  ])('%j gives %j', (name, file) => {
    expect(recordingFileName(name, uuid)).toBe(file);
  });

  // Each emoji is two UTF-16 units, so slicing the plain string at 100 would keep only 50.
  it('keeps a long name to 100 characters, never splitting a character', () => {
    const name = '😀'.repeat(120);
    const file = recordingFileName(name, uuid);
    expect(file).toBe(`${'😀'.repeat(100)}_${uuid}.wav`);
  });
});
