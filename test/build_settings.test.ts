/*
 * Checks that well-formed settings pass and that a single malformed one is refused with an error
 * that names it without revealing its value.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettingsError, validateBuildSettings } from '../build_settings';

const good = {
  VITE_DB_PASSPHRASE: 'a'.repeat(32),
  VITE_DATA_KEY: 'b'.repeat(32),
  VITE_DATA_IV: 'c'.repeat(16),
  VITE_SERVER_URL: '/',
  VITE_FILE_HOST: '/files/',
  VITE_WEB_HOST: '/',
  VITE_AUTH: 'hvbnsdzcgx2f4m6r',
  VITE_ANALYTICS_KEY: '4c1d9e70a2f6b3e85d07c9a1',
};

describe('build settings', () => {
  it('accepts settings of the right form', () => {
    const s = validateBuildSettings(good);
    expect(s.dbPassphrase).toBe('a'.repeat(32));
    expect(s.auth).toBe('hvbnsdzcgx2f4m6r');
  });

  // Length in characters does not decide alone: the quote case has 32, and so does the one with é,
  // which takes 33 bytes in UTF-8.
  it.each([
    ['VITE_DB_PASSPHRASE', 'x'.repeat(31)],
    ['VITE_DB_PASSPHRASE', "x'" + 'x'.repeat(30)],
    ['VITE_DB_PASSPHRASE', 'é' + 'x'.repeat(31)],
    ['VITE_DATA_KEY', 'k'.repeat(33)],
    ['VITE_DATA_KEY', ''],
    ['VITE_DATA_IV', '向' + 'v'.repeat(15)],
    ['VITE_DATA_IV', undefined],
  ])('refuses %s of the wrong form, naming it but not its value', (name, value) => {
    const env = { ...good, [name]: value };
    // Stays undefined when nothing is thrown, and the instance check then fails.
    let err: unknown;
    try {
      validateBuildSettings(env);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(BuildSettingsError);
    const message = (err as Error).message;
    expect(message).toContain(name);
    // An undefined value leaves no text to look for.
    if (value) expect(message).not.toContain(value);
  });
});
