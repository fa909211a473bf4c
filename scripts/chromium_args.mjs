// Flags for headless Chromium in tests: no background traffic on a closed network,
// autoplay allowed, fake microphone.
export function chromiumLaunchArgs(extra = []) {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    '--use-fake-device-for-media-stream',
    ...extra,
  ];
}
