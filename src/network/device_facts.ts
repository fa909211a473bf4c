// Device facts carried by the request headers; the splash screen writes them
// once it has read them.

/** The Android SDK level; null until it is known. */
export let deviceSdkInt: number | null = null;
/** The device's brand, "unknown" until it is known. */
export let deviceBrand = 'unknown';
/** The device's model, "unknown" until it is known. */
export let deviceModel = 'unknown';

export function setDeviceFacts(facts: {
  sdkInt: number | null;
  brand?: string;
  model: string;
}): void {
  deviceSdkInt = facts.sdkInt;
  if (facts.brand !== undefined) deviceBrand = facts.brand;
  deviceModel = facts.model;
}
