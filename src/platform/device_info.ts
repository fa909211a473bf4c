// Device facts from the browser's user-agent client hints.

/** The device-information service is missing or refused to answer. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface AndroidDeviceInfo {
  /** SDK level of the system version; null when the version is not recognised. */
  sdkInt: number | null;
  /** The maker; browsers do not tell it, so it is absent. */
  brand?: string;
  model: string;
}

interface HighEntropyValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

export interface UserAgentDataLike {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

// Android releases before 10 whose SDK level the major version alone does not fix.
const OLD_RELEASES: Record<string, number> = {
  '4.4': 19,
  '5.0': 21,
  '5.1': 22,
  '6.0': 23,
  '7.0': 24,
  '7.1': 25,
  '8.0': 26,
  '8.1': 27,
  '9.0': 28,
};

/** The SDK level of an Android version text such as "13.0.0"; null when unknown. */
export function sdkLevelOf(version: string): number | null {
  const m = /^(\d+)(?:\.(\d+))?/.exec(version.trim());
  if (!m) return null;
  const major = Number(m[1]);
  const minor = Number(m[2] ?? '0');
  if (major >= 13) return major + 20;
  if (major === 12) return 31;
  if (major === 11) return 30;
  if (major === 10) return 29;
  return OLD_RELEASES[`${major}.${minor}`] ?? null;
}

/** Reads the Android device facts; fails with `PlatformError` where there are none. */
export function readAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  const nav = globalThis.navigator as
    (Navigator & { userAgentData?: UserAgentDataLike }) | undefined;
  return androidDeviceInfoFrom(nav?.userAgentData);
}

export async function androidDeviceInfoFrom(
  uaData: UserAgentDataLike | undefined,
): Promise<AndroidDeviceInfo> {
  if (!uaData?.getHighEntropyValues) throw new PlatformError('no device information');
  let values: HighEntropyValues;
  try {
    values = await uaData.getHighEntropyValues(['platform', 'platformVersion', 'model']);
  } catch (e) {
    throw new PlatformError(`device information refused: ${String(e)}`);
  }
  const platform = values.platform ?? uaData.platform ?? '';
  if (platform !== 'Android') throw new PlatformError(`not an Android device: ${platform}`);
  return { sdkInt: sdkLevelOf(values.platformVersion ?? ''), model: values.model ?? '' };
}
