/*
 * Sets the page title and language once, then shows one of three screens. Two outside stores
 * decide which: after an exit a closing notice, with the database in use elsewhere a warning,
 * otherwise the router and dialogs inside the toast overlay.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { AppRouter } from './router';
import { ToastOverlay } from './widget/toast_overlay';
import { DialogHost } from './widget/dialog_host';
import { isAppExited, subscribeAppExit } from './platform/app_exit';
import { isDatabaseInUse, subscribeDatabaseInUse } from './databases/db_channel';

export const APP_TITLE = '青禾声匣';
export const APP_LOCALE = 'zh-CH';

/** The application root: title, text font, locale, overlay and router. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  // Both subscriptions stay above the early returns, as hooks must run in the same order on every
  // render.
  const exited = useSyncExternalStore(subscribeAppExit, isAppExited);
  const inUse = useSyncExternalStore(subscribeDatabaseInUse, isDatabaseInUse);
  if (exited) {
    return (
      <div className="app-root app-closed" role="status">
        {APP_TITLE}已退出
      </div>
    );
  }
  if (inUse) {
    return (
      <div className="app-root app-closed" role="alert">
        {APP_TITLE}已在其他标签页或窗口中打开，请关闭那里后刷新本页
      </div>
    );
  }
  return (
    <div className="app-root">
      <ToastOverlay>
        <AppRouter />
        <DialogHost />
      </ToastOverlay>
    </div>
  );
}
