import { DbChannel } from '../databases/db_channel';
import { readBaseCatalogueAhead } from '../databases/base_catalogue_asset';
import { deriveDatabaseKeyAhead, openDatabaseAhead } from '../databases/lazy_connection';
import type { ComponentType } from 'react';
import { lazyComponent, type LazyComponent } from '../widget/lazy_component';
import { preloadLazyFiles } from '../platform/lazy_files';
import { preloadServerClient } from '../network/lazy_send';
import { loadTextFont } from '../styles/text_font';
import { warmTextAhead } from '../styles/text_ahead';
import { whenIdle } from '../platform/idle';
import { Icons, iconFont } from '../widget/icon_glyph';

/**
 * A page loaded on demand; `files` is its module's path under src (no extension), whose
 * files the built page lists for a load ahead.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  files: string,
): LazyComponent<P> {
  return lazyComponent(load, () => preloadLazyFiles(files));
}

// Only the splash, its dialog and the router are in the first script; the
// main window and the child pages are loaded on demand (and preloaded in idle time).
export const HomeWindow = lazyPage(
  () => import('./home_window').then((m) => m.HomeWindow),
  'pages/home_window',
);
export const AboutPage = lazyPage(
  () => import('./about/about_page').then((m) => m.AboutPage),
  'pages/about/about_page',
);
export const FeedbackPage = lazyPage(
  () => import('./feedback/feedback_page').then((m) => m.FeedbackPage),
  'pages/feedback/feedback_page',
);
export const SettingPage = lazyPage(
  () => import('./setting/setting_page').then((m) => m.SettingPage),
  'pages/setting/setting_page',
);
export const GuidePage = lazyPage(
  () => import('./guide/guide_page').then((m) => m.GuidePage),
  'pages/guide/guide_page',
);
export const WebViewPage = lazyPage(
  () => import('./web/web_view_page').then((m) => m.WebViewPage),
  'pages/web/web_view_page',
);

/** The child pages, preloaded once the main window is up. */
export const childPages = [SettingPage, AboutPage, FeedbackPage, GuidePage, WebViewPage];

/**
 * While the privacy dialog is read: the engine, the DB worker and the main
 * window's script are fetched and compiled, the key of the new database is derived,
 * the base catalogue that it is seeded with is read, the icon font loaded and the
 * window's first text shaped, from the app's own origin only. Nothing is opened or stored.
 */
export function preloadMainWindow(): void {
  const engine = DbChannel.prestart();
  // derived in the worker while the engine loads
  deriveDatabaseKeyAhead();
  // the policy pages open from the dialog; their files a few per task, as nothing waits yet
  const pages = [
    ...[HomeWindow, WebViewPage].map((page) => page.preloadAhead()),
    // the server client, which the window's configuration check loads once it shows
    preloadServerClient(),
  ].map((p) => p.catch((e: unknown) => console.error('preloading a page failed:', e)));
  // the catalogue and the text font's faces come after, so that they do not slow the engine down;
  // and the text of the window's first frames is shaped ahead, so that the frame "同意" brings
  // does not look its characters up among the system's faces
  void Promise.all([engine, ...pages]).then(() => {
    readBaseCatalogueAhead();
    loadTextFont();
    // the window's glyphs are drawn from its first frame, not once their font has come
    document.fonts
      .load(iconFont(20), String.fromCodePoint(Icons.menu))
      .catch((e: unknown) => console.error('loading the icon font failed:', e));
    void import('./home_window').then(
      (m) => warmTextAhead(m.firstFrameText()),
      () => undefined,
    );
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
  return Promise.all([startDatabaseEarly(), settleWith([HomeWindow.preload()])]).then(
    () => undefined,
  );
}

/**
 * Beneath the splash of a consented start: the main window's script, loaded and run ahead
 * of the window, its files fetched a few per task; and the text of the window's first
 * frames shaped while it is built.
 */
export function loadMainWindowEarly(): Promise<void> {
  const loaded = settleWith([HomeWindow.preloadAhead()]);
  // the window's first text shaped while the window is built, as on a first visit
  void loaded
    .then(() => import('./home_window'))
    .then(
      (m) => warmTextAhead(m.firstFrameText()),
      () => undefined,
    );
  return loaded;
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
export function preloadWhenIdle(
  components: ReadonlyArray<{ preloadAhead(): Promise<void> }>,
): void {
  const next = (i: number) => {
    if (i >= components.length) return;
    whenIdle(() => {
      components[i].preloadAhead().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
}
