import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { MyApp } from './app';
import { LoggerManager } from './utils/logger_manager';
import { AudioEngine } from './platform/audio_engine';
import { initGlobalInfo } from './app_info';
import { KVKeys, KVUtil } from './utils/kv_util';
import { loadTextFont } from './styles/text_font';
import { registerSW } from 'virtual:pwa-register';
import './styles/fonts.css';
import './styles/app.css';

async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  try {
    await LoggerManager.instance.initLogger();
    await AudioEngine.instance.start();
    await initGlobalInfo();
    await KVUtil.instance.init();
  } catch (e) {
    console.error('start-up failed:', e);
    root.render(
      <div className="startup-error" role="alert">
        应用启动失败，请关闭其他已打开的页面后重试
      </div>,
    );
    return;
  }
  void navigator.storage?.persist?.().catch(() => undefined);
  if (import.meta.env.PROD) registerSW({ immediate: true });
  root.render(
    <StrictMode>
      <Provider>
        <MyApp />
      </Provider>
    </StrictMode>,
  );
  // The text font's many face rules wait until the first frame is painted; on a first
  // visit, until the engine has been fetched while the privacy dialog is read.
  if (KVUtil.instance.getBoolSetting(KVKeys.privacySetting, false))
    requestAnimationFrame(() => setTimeout(loadTextFont, 0));
}

void main();
