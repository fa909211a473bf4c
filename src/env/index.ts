// Build settings, unsealed on first use and kept in memory only.
declare const __SEALED_SETTINGS__: Record<string, number[]>;
declare const __SEAL_SEED__: number;

export type { BuildSettings as Settings } from '../../build_settings';
import type { BuildSettings as Settings } from '../../build_settings';

let cache: Settings | null = null;

function unseal(bytes: number[]): string {
  return new TextDecoder().decode(
    Uint8Array.from(bytes, (b, i) => b ^ ((__SEAL_SEED__ + i * 31) & 0xff)),
  );
}

export function settings(): Settings {
  if (!cache) {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(__SEALED_SETTINGS__)) out[k] = unseal(v);
    cache = out as unknown as Settings;
  }
  return cache;
}

/** True in development and test builds; the server client logs only then. */
export const isDebugBuild: boolean = import.meta.env.DEV;
