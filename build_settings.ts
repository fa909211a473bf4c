// Build-time settings: validated and sealed into the bundle by the Vite config.
import { loadEnv } from 'vite';

export interface BuildSettings {
  dbPassphrase: string;
  dataKey: string;
  dataIv: string;
  serverUrl: string;
  fileHost: string;
  webHost: string;
  auth: string;
  analyticsKey: string;
}

/**
 * Settings field, environment name and the exact length the value must have.
 */
const SECRET_FORMS: Array<[keyof BuildSettings, string, number]> = [
  ['dbPassphrase', 'VITE_DB_PASSPHRASE', 32],
  ['dataKey', 'VITE_DATA_KEY', 32],
  ['dataIv', 'VITE_DATA_IV', 16],
];

const PLAIN: Array<[keyof BuildSettings, string]> = [
  ['serverUrl', 'VITE_SERVER_URL'],
  ['fileHost', 'VITE_FILE_HOST'],
  ['webHost', 'VITE_WEB_HOST'],
  ['auth', 'VITE_AUTH'],
  ['analyticsKey', 'VITE_ANALYTICS_KEY'],
];

export class BuildSettingsError extends Error {}

/**
 * Code units up to 0x7f take one byte each in UTF-8, so for a text that passes, the length in
 * characters is also the length in bytes: 32 characters are 32 bytes.
 */
function isSingleByteText(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    if (value.charCodeAt(i) > 0x7f) return false;
  }
  return true;
}

/** Checks the settings' form; messages name the setting, never its value. */
export function validateBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const out: Partial<BuildSettings> = {};
  for (const [field, name, length] of SECRET_FORMS) {
    const value = env[name];
    if (value === undefined || value === '') {
      throw new BuildSettingsError(`Build setting ${name} is missing`);
    }
    if (value.length !== length || !isSingleByteText(value)) {
      throw new BuildSettingsError(
        `Build setting ${name} must be ${length} characters, each a single byte in UTF-8`,
      );
    }
    out[field] = value;
  }
  // Runs after the loop, which has thrown already if the passphrase is missing; that is why the
  // assertion holds.
  if (out.dbPassphrase!.includes("'")) {
    throw new BuildSettingsError(
      'Build setting VITE_DB_PASSPHRASE must not contain a single quote',
    );
  }
  for (const [field, name] of PLAIN) {
    const value = env[name];
    // Only an undefined value is refused here. An empty text passes, unlike in the loop above.
    if (value === undefined) throw new BuildSettingsError(`Build setting ${name} is missing`);
    out[field] = value;
  }
  return out as BuildSettings;
}

export function loadBuildSettings(mode: string, root: string): BuildSettings {
  // The process environment is spread last, so a variable set there wins over the same name from
  // the env files.
  return validateBuildSettings({ ...loadEnv(mode, root, 'VITE_'), ...pickVite(process.env) });
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_')) out[k] = v;
  return out;
}

/** Masks each value so the bundle holds no setting as plain text. */
export function sealSettings(settings: BuildSettings, seed = 0x5b): Record<string, number[]> {
  const sealed: Record<string, number[]> = {};
  for (const [k, v] of Object.entries(settings)) {
    const bytes = new TextEncoder().encode(String(v));
    // Each byte is XORed with a mask that starts at the seed and grows by 31 per position, modulo
    // 256. With the default seed 91, "AB" (65, 66) meets the masks 91 and 122 and becomes [26,
    // 56]; at index 6 the mask wraps from 277 to 21. The same XOR restores the bytes, so a reader
    // must use the same seed and step.
    sealed[k] = Array.from(bytes, (b, i) => b ^ ((seed + i * 31) & 0xff));
  }
  return sealed;
}
