/*
 * Checks the rules that turn a cloud sound into an address on the file host and into a local file
 * name. The address joins host, category folder and name digest unless the sound brings its own
 * link, and the file name joins the cleaned name with the id.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../env';
import {
  cloudAudioFolder,
  downloadFileName,
  getDownloadUrl,
  nameDigest,
  setFileHostBase,
} from './cloud_file_host';

const sound = (name: string, categoryIds: string, downloadPath = '') => ({
  name,
  categoryIds,
  downloadPath,
});

describe('cloud sound address', () => {
  // The host override is module state, so it is cleared after each test; the test of the default
  // host depends on that.
  afterEach(() => setFileHostBase(null));

  it('digests the low byte of each UTF-16 code unit, not UTF-8', () => {
    // 笑 0x7B11, 声 0x58F0 -> bytes 0x11 0xF0
    expect(nameDigest('笑声')).toBe('f151ade5d1d96e20b35439aaa6a97825');
    expect(nameDigest('笑声')).not.toBe(createHash('md5').update('笑声', 'utf8').digest('hex'));
    expect(nameDigest('applause')).toBe(createHash('md5').update('applause').digest('hex'));
    expect(nameDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // a character outside the BMP is two code units
    expect(nameDigest('😀')).toBe(
      createHash('md5')
        .update(Buffer.from([0xd83d & 0xff, 0xde00 & 0xff]))
        .digest('hex'),
    );
  });

  // Only the text before the first comma counts, and it is compared untrimmed: "1001,1002" looks
  // up 1001, finds no entry and gives "a". The last two rows are names every plain object
  // inherits, which must not pass for entries of the table.
  it.each([
    ['1002,1005', 'douyinkuaishou'],
    ['1005', 'rensheng'],
    ['1017', 'jiaotong'],
    ['', 'a'],
    ['1000', 'a'],
    ['1001,1002', 'a'],
    [' 1002', 'a'],
    ['1002 ,1005', 'a'],
    ['toString', 'a'],
    ['constructor', 'a'],
  ])('categories %j use the folder %s', (ids, folder) => {
    expect(cloudAudioFolder(ids)).toBe(folder);
  });

  it('builds the file host address, or takes the sound’s own link', () => {
    setFileHostBase('http://files.test/');
    // The first category, 1003, selects the DJ folder, and the base's trailing slash must not lead
    // to a double one.
    expect(getDownloadUrl(sound('笑声', '1003,1002'))).toBe(
      'http://files.test/audio/DJ/f151ade5d1d96e20b35439aaa6a97825.ez',
    );
    setFileHostBase('http://files.test');
    expect(getDownloadUrl(sound('笑声', ''))).toBe(
      'http://files.test/audio/a/f151ade5d1d96e20b35439aaa6a97825.ez',
    );
    expect(getDownloadUrl(sound('笑声', '1003', 'http://elsewhere.test/x.ez'))).toBe(
      'http://elsewhere.test/x.ez',
    );
  });

  it('uses the build’s file host by default', () => {
    const base = settings().fileHost.replace(/\/+$/, '');
    expect(getDownloadUrl(sound('a', '1005'))).toBe(`${base}/audio/rensheng/${nameDigest('a')}.ez`);
  });

  // Only separators and control characters are replaced, so dots and spaces stay. The id suffix
  // keeps even ".." or an empty name an ordinary file name, such as "_7.ez".
  it.each([
    ['掌声', 7, '掌声_7.ez'],
    ['AC/DC', 7, 'AC_DC_7.ez'],
    ['../../data/data_0', 7, '.._.._data_data_0_7.ez'],
    ['..', 7, '.._7.ez'],
    ['', 7, '_7.ez'],
    ['a\\b', 7, 'a_b_7.ez'],
    ['a\u0000b\nc', 7, 'a_b_c_7.ez'],
    ['with space. dot', 7, 'with space. dot_7.ez'],
    ['x', -3, 'x_-3.ez'],
  ])('the sound %j of id %d is stored as %j', (name, id, file) => {
    expect(downloadFileName(name, id)).toBe(file);
  });

  it('sounds of equal names after the "/" rule get files of their own', () => {
    const names = [
      downloadFileName('a/b同名', 1),
      downloadFileName('a_b同名', 2),
      downloadFileName('a_b同名', 3),
      downloadFileName('a_b同名', 3, 1),
    ];
    // The first three names share the stem "a_b同名" and differ by id; the last two share the id as
    // well and differ only by the clash number.
    expect(new Set(names).size).toBe(names.length);
    expect(names[3]).toBe('a_b同名_3_1.ez');
  });
});
