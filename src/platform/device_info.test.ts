/*
 * Checks how an Android version text becomes an SDK level, and how device facts are read from a
 * browser's client hints. Hints are passed in as plain objects, so no Android device is needed.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, androidDeviceInfoFrom, sdkLevelOf } from './device_info';

describe('Android version to SDK level', () => {
  // The step is not constant: 12 gives 31 but 13 gives 33. Empty, non-numeric and too old versions
  // give null.
  it.each([
    ['4.4.2', 19],
    ['5.0', 21],
    ['5.1.1', 22],
    ['6.0.1', 23],
    ['7.0', 24],
    ['7.1.2', 25],
    ['8.0.0', 26],
    ['8.1.0', 27],
    ['9', 28],
    ['10', 29],
    ['11.0.0', 30],
    ['12', 31],
    ['13.0.0', 33],
    ['14', 34],
    ['15.0.0', 35],
    ['16', 36],
    ['', null],
    ['abc', null],
    ['3.2', null],
  ])('%j gives %j', (version, level) => {
    expect(sdkLevelOf(version)).toBe(level);
  });
});

describe('reading the device facts', () => {
  it('reads version and model from the high-entropy hints', async () => {
    const info = await androidDeviceInfoFrom({
      getHighEntropyValues: async () => ({
        platform: 'Android',
        platformVersion: '14.0.0',
        model: 'Pixel 7',
      }),
    });
    expect(info).toEqual({ sdkInt: 34, model: 'Pixel 7' });
  });

  it.each([
    ['no client hints', undefined],
    ['no high-entropy call', { platform: 'Android' }],
    [
      'a desktop platform',
      { getHighEntropyValues: async () => ({ platform: 'Linux', platformVersion: '6.1' }) },
    ],
    [
      'a refused call',
      {
        getHighEntropyValues: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      },
    ],
  ])('fails with a platform error for %s', async (_name, uaData) => {
    // Whatever the cause, callers get one error class; even the browser's own DOMException must
    // arrive as a PlatformError.
    await expect(androidDeviceInfoFrom(uaData)).rejects.toBeInstanceOf(PlatformError);
  });
});
