import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { MyApp } from './app';
import { LoggerManager } from './utils/logger_manager';
import { AudioEngine } from './platform/audio_engine';
import { initGlobalInfo } from './app_info';
import { KVUtil } from './utils/kv_util';
import { requestPersistentStorage } from './platform/opfs';
import { exposeHeldAudio } from './utils/held_audio';
import { whenIdle } from './platform/idle';
import { startAtRoot } from './router';
import { startupFailureText } from './startup_failure';

/** The app's start in `container`; a failure is told in its place. */
export async function startApp(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  const failed = (e: unknown) => {
    console.error('start-up failed:', e);
    root.render(
      <div className="startup-error" role="alert">
        {startupFailureText(e)}
      </div>,
    );
  };
  exposeHeldAudio();
  try {
    // the settings are read from storage while the rest starts
    const settings = KVUtil.instance.init();
    // the app starts at "/", whatever address it was opened at
    startAtRoot();
    await LoggerManager.instance.initLogger();
    await initGlobalInfo();
    // the splash is built while the settings are read: it decides once they are in;
    // rendered in slices that give the page back between them
    startTransition(() =>
      root.render(
        <StrictMode>
          <Provider>
            <MyApp />
          </Provider>
        </StrictMode>,
      ),
    );
    await settings;
  } catch (e) {
    failed(e);
    return;
  }
  // the audio context (slow to make) once the splash and what it decides are drawn and the
  // page is idle; it still resumes on the first gesture
  whenIdle(() => void AudioEngine.instance.start().catch(failed));
  requestPersistentStorage();
  // The text font's many faces never block a paint: on a first visit they load once
  // the engine has been fetched while the privacy dialog is read, else after the board is shown.
}
