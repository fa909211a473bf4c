/*
 * Runs the splash page in a real browser against real settings storage and checks what it decides,
 * when it moves on, and what it leaves undone when it is left early. Timers are faked once the
 * settings are in, so the page's zero-delay decision and its 1200 ms wait advance only when a test
 * says so. Tests that look at the database switch back to real timers first, because the work they
 * watch for runs in real time. Each test stores consent, or leaves it out, before it renders the
 * page.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashPage } from './splash_page';
import { AnalyticsSdk } from '../../platform/analytics';
import { isAppExited } from '../../platform/app_exit';
import { KVKeys, KVUtil } from '../../utils/kv_util';
import { settings } from '../../env';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { DBHelper } from '../../databases/db_helper';
import { earlyStartSettled } from '../lazy_pages';
import indexHtml from '../../../index.html?raw';

// Tells React that updates are driven through act here; without the flag it warns about act being
// used in an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

/**
 * Renders the splash at "/" with two plain targets: "/home", where the page goes by itself, and
 * "/other", for leaving it early. Awaiting act lets the layout effect run, so on return the
 * decision is scheduled but has not fired.
 */
async function startSplash() {
  const router = createMemoryRouter([
    { path: '/', element: <SplashPage /> },
    { path: '/home', element: <div>main window</div> },
    { path: '/other', element: <div>elsewhere</div> },
  ]);
  await act(async () => root.render(<RouterProvider router={router} />));
  return router;
}

/**
 * The names of the recorded analytics calls in order, for tests that don't care about arguments.
 */
const methods = () => AnalyticsSdk.calls.map((c) => c.method);

describe('splash decision', () => {
  beforeEach(async () => {
    // The order matters: the settings are closed before their folder is emptied and opened again
    // afterwards, so a test starts without the consent stored by the one before.
    await KVUtil.closeForTest();
    await clearSupportFolder();
    await KVUtil.instance.init();
    AnalyticsSdk.clearForTest();
    // Faked only after the settings have been read; from here on the page's timeouts stand still
    // until a test advances them.
    vi.useFakeTimers();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(async () => {
    // Unmounting comes first, since it runs the page's cleanup and cancels its pending timers.
    // Real timers then return before the wait for any early start to settle, and the database is
    // closed last, when no opening is still under way.
    await act(async () => root.unmount());
    host.remove();
    vi.useRealTimers();
    await earlyStartSettled();
    await DBHelper.closeForTest();
  });

  it('with consent: the database is opened and keyed during the splash, from the consent read on', async () => {
    KVUtil.instance.saveBoolSetting(KVKeys.privacySetting, true);
    const router = await startSplash();
    // the clock is held before the decision and the splash's first frame: the opening
    // starts as soon as the stored consent is read
    vi.useRealTimers();
    // The open database shows itself by a web lock of this name, so the test can see the opening
    // without calling DBHelper, which might open it itself.
    const held = async () =>
      ((await navigator.locks.query()).held ?? []).some((l) => l.name === 'soundboard-database');
    const end = performance.now() + 10_000;
    // Polls every 20 ms for at most 10 s; the expectation that follows turns a timeout into a
    // failure.
    while (!(await held()) && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(await held()).toBe(true);
    // The decision was set on the fake clock and never fired, so the page is still the splash
    // although the database is already open.
    expect(router.state.location.pathname).toBe('/');
    // the board's first query finds the schema made and the seed in place
    const slots = await DBHelper.instance.getSoundEffectsList(1);
    expect(slots.length).toBeGreaterThan(0);
  });

  it('without consent: nothing is opened while the dialog is shown', async () => {
    await startSplash();
    // One millisecond is enough to fire the zero-delay decision, which shows the dialog when no
    // consent is stored.
    await act(async () => vi.advanceTimersByTime(1));
    expect(host.querySelector('[role="dialog"]')).not.toBeNull();
    vi.useRealTimers();
    // Half a second of real time, so that an opening wrongly started would have a chance to take
    // its lock before the check.
    await new Promise((r) => setTimeout(r, 500));
    const held = (await navigator.locks.query()).held ?? [];
    expect(held.some((l) => l.name === 'soundboard-database')).toBe(false);
  });

  it('with consent: starts analytics once and goes on after 1200 ms', async () => {
    KVUtil.instance.saveBoolSetting(KVKeys.privacySetting, true);
    const router = await startSplash();
    // Rendering alone starts no analytics; the call belongs to the decision, which is still
    // waiting.
    expect(methods()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(AnalyticsSdk.calls).toEqual([
      { method: 'initCommon', args: [settings().analyticsKey, '', 'vivo', null] },
    ]);
    expect(settings().analyticsKey).toMatch(/^[0-9a-f]{24}$/);
    // The decision fires at 0 and sets the 1200 ms wait. After 1 + 1198 = 1199 ms the splash must
    // still be there, and the next millisecond completes the wait.
    await act(async () => vi.advanceTimersByTime(1198));
    expect(router.state.location.pathname).toBe('/');
    await act(async () => vi.advanceTimersByTime(1));
    expect(router.state.location.pathname).toBe('/home');
    // Checked again after the move to make sure that navigating added no second start.
    expect(methods()).toEqual(['initCommon']);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  // the page's own splash, drawn before the app's script ran, starts the wait
  it.each([
    ['700 ms before the decision', 700, 499],
    ['longer ago than the wait', 1500, 0],
  ])('with the page splash drawn %s: goes on 1200 ms after it was drawn', async (_, ago, still) => {
    // For 700 ms the remaining wait is 1200 - 700 = 500: 1 + 498 leaves the splash in place and
    // one more millisecond ends it. For 1500 ms the difference is negative and is cut to 0, so the
    // first advance already reaches "/home".
    KVUtil.instance.saveBoolSetting(KVKeys.privacySetting, true);
    const page = self as { __splashShownAt?: number };
    page.__splashShownAt = performance.now() - ago;
    try {
      const router = await startSplash();
      await act(async () => vi.advanceTimersByTime(1));
      expect(methods()).toEqual(['initCommon']);
      if (still > 0) {
        await act(async () => vi.advanceTimersByTime(still - 1));
        expect(router.state.location.pathname).toBe('/');
        await act(async () => vi.advanceTimersByTime(1));
      }
      expect(router.state.location.pathname).toBe('/home');
    } finally {
      // The mark sits on the global object and would shorten the wait in the tests that follow, so
      // it is removed even when an expectation fails.
      delete page.__splashShownAt;
    }
  });

  it('built while the settings are read: decides on the stored consent once they are in', async () => {
    KVUtil.instance.saveBoolSetting(KVKeys.privacySetting, true);
    // Closing and opening again forces the consent to come from storage, not from values still in
    // memory.
    await KVUtil.closeForTest();
    // Deliberately not awaited: the page has to be rendered while this read is still running.
    const reading = KVUtil.instance.init();
    const router = createMemoryRouter([
      { path: '/', element: <SplashPage /> },
      { path: '/home', element: <div>main window</div> },
    ]);
    act(() => root.render(<RouterProvider router={router} />));
    // Confirms the premise. If the settings were ready by now, the page would take the direct path
    // and the test would prove nothing about waiting.
    expect(KVUtil.ready).toBe(false);
    expect(host.querySelector('.splash')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    // not decided on the defaults: no dialog for a user who has agreed
    expect(host.querySelector('[role="dialog"]')).toBeNull();
    // When the read settles, the page's whenReady handler schedules the decision; the advance
    // after it fires that decision with the stored consent.
    await act(async () => reading);
    await act(async () => vi.advanceTimersByTime(1));
    expect(host.querySelector('[role="dialog"]')).toBeNull();
    expect(methods()).toEqual(['initCommon']);
    await act(async () => vi.advanceTimersByTime(1199));
    expect(router.state.location.pathname).toBe('/home');
  });

  it("is drawn as the page's own splash is, so that taking its place changes nothing seen", async () => {
    await startSplash();
    // tags, classes and texts, top down (the picture's source and box are the page's own)
    const shape = (el: Element): string =>
      `<${el.tagName.toLowerCase()} ${el.className}>${[...el.childNodes]
        .map((n) => (n instanceof Element ? shape(n) : (n.textContent ?? '').trim()))
        .join('')}</>`;
    // Parsed into a separate document, so the scripts in the page's HTML do not run.
    const page = new DOMParser().parseFromString(indexHtml, 'text/html');
    const own = page.querySelector('#root > .app-root > .splash');
    expect(own).not.toBeNull();
    expect(shape(host.querySelector('.splash')!)).toBe(shape(own!));
  });

  it('a splash left before its decision does nothing, and does not end the app', async () => {
    KVUtil.instance.saveBoolSetting(KVKeys.privacySetting, true);
    const router = await startSplash();
    // Leaving unmounts the splash, whose cleanup clears the decision timer before it has fired;
    // 3000 ms would otherwise cover both the decision and the wait.
    await act(async () => router.navigate('/other'));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(router.state.location.pathname).toBe('/other');
    expect(methods()).toEqual([]);
    expect(isAppExited()).toBe(false);
  });

  it('a splash left within the 1200 ms does not open the main window', async () => {
    KVUtil.instance.saveBoolSetting(KVKeys.privacySetting, true);
    const router = await startSplash();
    // By now the decision has run and 600 ms of the wait are left, so this covers the second timer
    // that the cleanup has to clear.
    await act(async () => vi.advanceTimersByTime(600));
    await act(async () => router.navigate('/other'));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(router.state.location.pathname).toBe('/other');
  });

  it('agreement: analytics, manual page collection, consent stored, main window at once', async () => {
    const router = await startSplash();
    await act(async () => vi.advanceTimersByTime(1));
    const agree = [...host.querySelectorAll('button')].find((b) => b.textContent === '同意');
    expect(agree).toBeDefined();
    // No time is advanced after the click: agreeing navigates directly and does not go through the
    // 1200 ms wait.
    await act(async () => agree!.click());
    expect(router.state.location.pathname).toBe('/home');
    expect(methods()).toEqual(['initCommon', 'setPageCollectionModeManual']);
    expect(KVUtil.instance.getBoolSetting(KVKeys.privacySetting, false)).toBe(true);
  });
});
