import { useLayoutEffect, useState } from 'react';
import { useAppNavigate } from '../../widget/app_navigate';
import { KVKeys, KVUtil } from '../../utils/kv_util';
import { AnalyticsSdk } from '../../platform/analytics';
import { exitApp } from '../../platform/app_exit';
import { afterNextPaint, inOwnTask } from '../../platform/idle';
import { sinceSplashShown } from '../../platform/page_splash';
import { PlatformError, readAndroidDeviceInfo } from '../../platform/device_info';
import { setDeviceFacts } from '../../network/device_facts';
import { PrivacyDialog } from '../../dialog/privacy_dialog';
import {
  loadMainWindowEarly,
  preloadMainWindow,
  startDatabaseEarly,
  startMainWindowEarly,
} from '../lazy_pages';
import { dropPreparedMainWindow, prepareMainWindow } from '../main_window_state';
import './splash_page.css';

export const SPLASH_DELAY_MS = 1200;

/** Reads the device facts for the request headers; a platform error leaves them. */
export async function initPlatformState(): Promise<void> {
  try {
    setDeviceFacts(await readAndroidDeviceInfo());
  } catch (e) {
    if (e instanceof PlatformError) return;
    throw e;
  }
}

/** What is left of the splash's wait: it counts from the page's own splash when there is one. */
function splashWait(): number {
  const since = sinceSplashShown();
  return since === null ? SPLASH_DELAY_MS : Math.max(0, SPLASH_DELAY_MS - since);
}

/** The first page of every start: logo, name, and the privacy consent. */
export function SplashPage() {
  const navigate = useAppNavigate();
  const [showPrivacy, setShowPrivacy] = useState(false);

  const gotoNext = () => void navigate('/home', { replace: true });

  // scheduled once the page is committed and the settings are in, not after its paint
  useLayoutEffect(() => {
    let gone = false;
    let decision: ReturnType<typeof setTimeout> | undefined;
    let next: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const consented = KVUtil.instance.getBoolSetting(KVKeys.privacySetting, false);
      // the database is opened as soon as the stored consent is read, in a task of its
      // own rather than in the splash's commit
      if (consented) inOwnTask(() => void startDatabaseEarly());
      // the decision runs once the page is built; a page already gone decides nothing
      decision = setTimeout(() => {
        if (consented) {
          // the wait counts from the splash's first frame (the page's own, drawn before the
          // app's script ran, when there is one), not from the work started with it
          next = setTimeout(() => void navigate('/home', { replace: true }), splashWait());
          void AnalyticsSdk.initCommon();
          void initPlatformState();
          // once the splash is painted: the main window's script, then the window itself,
          // built beneath the splash while it waits, each in a task of its own
          afterNextPaint(() => {
            if (gone) return;
            void loadMainWindowEarly();
            setTimeout(() => {
              if (!gone) prepareMainWindow();
            }, 0);
          });
        } else {
          setShowPrivacy(true);
          preloadMainWindow();
        }
      }, 0);
    };
    // the page is built while the settings are read at start-up
    if (KVUtil.ready) schedule();
    else
      KVUtil.whenReady().then(
        () => {
          if (!gone) schedule();
        },
        // a failed read is shown by the start-up itself
        () => undefined,
      );
    return () => {
      gone = true;
      clearTimeout(decision);
      clearTimeout(next);
      dropPreparedMainWindow();
    };
  }, [navigate]);

  const onAgree = () => {
    void AnalyticsSdk.initCommon();
    void AnalyticsSdk.setPageCollectionModeManual();
    KVUtil.instance.saveBoolSetting(KVKeys.privacySetting, true);
    void initPlatformState();
    // consent given: the database opens and the board's rows are read while the main window renders
    void startMainWindowEarly();
    gotoNext();
  };

  return (
    <div className="splash">
      <div className="splash-logo">
        <img src="/assets/images/logo.png" alt="" draggable={false} />
      </div>
      <div className="splash-name">青禾声匣</div>
      {showPrivacy && <PrivacyDialog onRefuse={exitApp} onAgree={onAgree} />}
    </div>
  );
}
