// Sets the microphone permission of the test page's origin through the browser.
import { cdp } from 'vitest/browser';

export async function setMicPermission(setting: 'granted' | 'denied' | 'prompt'): Promise<void> {
  const info = (await cdp().send('Target.getTargetInfo', {})) as {
    targetInfo: { browserContextId: string };
  };
  await cdp().send('Browser.setPermission', {
    permission: { name: 'microphone' },
    setting,
    origin: location.origin,
    browserContextId: info.targetInfo.browserContextId,
  });
}
