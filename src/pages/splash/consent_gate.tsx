import type { ReactNode } from 'react';
import { KVKeys, KVUtil } from '../../utils/kv_util';
import { SplashPage } from './splash_page';

/**
 * The main window exists only once consent is stored. Before that the pages
 * under "/home" (the policy pages opened from the privacy dialog) lie over the
 * splash screen and its dialog, so nothing of the main window starts.
 */
export function ConsentGate({ children }: { children: ReactNode }) {
  const consented = KVUtil.instance.getBoolSetting(KVKeys.privacySetting, false);
  return consented ? children : <SplashPage />;
}
