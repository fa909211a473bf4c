import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { MyApp } from './app';
import { LoggerManager } from './utils/logger_manager';
import { AudioEngine } from './platform/audio_engine';
import { initGlobalInfo } from './app_info';
import { KVUtil } from './utils/kv_util';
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
  // the text font's many face rules wait until the first frame is painted
  requestAnimationFrame(() => setTimeout(() => void import('./styles/regular_font.css'), 0));
}

void main();
