/*
 * Pins down how a picked file's name becomes a slot's display name and a stored file name, with
 * the edge cases of dots, separators, blanks and length.
 */
import { describe, expect, it } from 'vitest';
import { customAudioFileName, customNameOf, sanitiseFileName } from './custom_audio_name';

describe('custom audio names', () => {
  it.each([
    ['a.b.mp3', 'a.b'],
    ['readme', 'readme'],
    ['.mp3', ''],
    ['笑声.wav', '笑声'],
  ])('custom name of %s is %s', (file, name) => {
    expect(customNameOf(file)).toBe(name);
  });

  it.each([
    ['a.mp3', 'a.mp3'],
    ['../x.mp3', '.._x.mp3'],
    ['a/b\\c.mp3', 'a_b_c.mp3'],
    ['a:b*c?"d"<e>|.ogg', 'a_b_c__d__e__.ogg'],
    ['tab\there\n.mp3', 'tab_here_.mp3'],
    ['..', '__'],
    ['', '_'],
    ['  spaced.mp3  ', 'spaced.mp3'],
  ])('sanitises %j to %j', (input, out) => {
    expect(sanitiseFileName(input)).toBe(out);
  });

  it('keeps the extension of a very long name', () => {
    // Of 304 characters, 116 are kept and the four of the extension are put back, giving 120.
    const s = sanitiseFileName('x'.repeat(300) + '.mp3');
    expect(s.length).toBe(120);
    expect(s.endsWith('.mp3')).toBe(true);
  });

  it('gives two slots, and two picks, different files for one picked name', () => {
    expect(customAudioFileName(3, 'a/b.mp3', 'k1')).toBe('3_k1_a_b.mp3');
    // Tokens are passed in because the default comes from the clock and could be equal for two
    // quick calls.
    expect(customAudioFileName(3, 'a.mp3', 'k1')).not.toBe(customAudioFileName(4, 'a.mp3', 'k1'));
    expect(customAudioFileName(3, 'a.mp3', 'k1')).not.toBe(customAudioFileName(3, 'a.mp3', 'k2'));
  });
});
