import { DbChannel } from '../databases/db_channel';
import { readBaseCatalogueAhead } from '../databases/base_catalogue_asset';
import { deriveDatabaseKeyAhead, openDatabaseAhead } from '../databases/lazy_connection';
import { lazyComponent } from '../widget/lazy_component';
import { loadTextFont } from '../styles/text_font';
import { whenIdle } from '../platform/idle';

// Only the splash, its dialog and the router are in the first script; the
// main window and the child pages are loaded on demand (and preloaded in idle time).
export const HomeWindow = lazyComponent(() => import('./home_window').then((m) => m.HomeWindow));
export const AboutPage = lazyComponent(() => import('./about/about_page').then((m) => m.AboutPage));
export const FeedbackPage = lazyComponent(() =>
  import('./feedback/feedback_page').then((m) => m.FeedbackPage),
);
export const SettingPage = lazyComponent(() =>
  import('./setting/setting_page').then((m) => m.SettingPage),
);
export const GuidePage = lazyComponent(() => import('./guide/guide_page').then((m) => m.GuidePage));
export const WebViewPage = lazyComponent(() =>
  import('./web/web_view_page').then((m) => m.WebViewPage),
);

/** The child pages, preloaded once the main window is up. */
export const childPages = [SettingPage, AboutPage, FeedbackPage, GuidePage, WebViewPage];

/**
 * While the privacy dialog is read: the engine, the DB worker and the main
 * window's script are fetched and compiled, the key of the new database is derived,
 * and the base catalogue that it is seeded with is read, from the app's own origin
 * only. Nothing is opened or stored.
 */
export function preloadMainWindow(): void {
  const engine = DbChannel.prestart();
  // derived in the worker while the engine loads
  deriveDatabaseKeyAhead();
  // the policy pages open from the dialog
  const pages = [HomeWindow, WebViewPage].map((page) =>
    page.preload().catch((e: unknown) => console.error('preloading a page failed:', e)),
  );
  // the catalogue and the text font's faces come after, so that they do not slow the engine down
  void Promise.all([engine, ...pages]).then(() => {
    readBaseCatalogueAhead();
    loadTextFont();
  });
}

let early: Promise<void> = Promise.resolve();

/**
 * At "同意": the main window's script is loaded and the database opened and keyed, so
 * that the board's first query finds it open; and the base catalogue the new database
 * is seeded with is read now if the dialog's read ahead (after the engine) has not begun.
 */
export function startMainWindowEarly(): Promise<void> {
  readBaseCatalogueAhead();
  return Promise.all([startDatabaseEarly(), loadMainWindowEarly()]).then(() => undefined);
}

/** The main window's script, loaded and run ahead of the window. */
export function loadMainWindowEarly(): Promise<void> {
  return settleWith([HomeWindow.preload()]);
}

/**
 * As soon as the stored consent is read: the database opened and keyed and the board's
 * first rows read, ahead of the main window's script.
 */
export function startDatabaseEarly(): Promise<void> {
  void DbChannel.prestart();
  return settleWith([
    openDatabaseAhead(),
    Promise.all([import('../databases/db_helper'), import('../notifier/home_notifier')]).then(
      ([{ DBHelper }, { HomeParams }]) => {
        DBHelper.instance.prefetchSoundEffectsList(HomeParams.stored().category);
        return DBHelper.instance.db.connection.ensureOpen();
      },
    ),
  ]);
}

/** Counts the work among the early start; failures are met again, and shown, where the main window needs it. */
function settleWith(work: Promise<unknown>[]): Promise<void> {
  const settled = Promise.all(work).then(
    () => undefined,
    () => undefined,
  );
  early = Promise.all([early, settled]).then(() => undefined);
  return settled;
}

/** Settles once every early start so far has (tests close the database only after it). */
export function earlyStartSettled(): Promise<void> {
  return early;
}

/** Preloads the given components one after another in idle time; failures are left to the render. */
export function preloadWhenIdle(components: ReadonlyArray<{ preload(): Promise<void> }>): void {
  const next = (i: number) => {
    if (i >= components.length) return;
    whenIdle(() => {
      components[i].preload().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
}
