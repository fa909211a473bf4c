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

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

async function startSplash() {
  const router = createMemoryRouter([
    { path: '/', element: <SplashPage /> },
    { path: '/home', element: <div>main window</div> },
    { path: '/other', element: <div>elsewhere</div> },
  ]);
  await act(async () => root.render(<RouterProvider router={router} />));
  return router;
}

const methods = () => AnalyticsSdk.calls.map((c) => c.method);

describe('splash decision', () => {
  beforeEach(async () => {
    await KVUtil.closeForTest();
    await clearSupportFolder();
    await KVUtil.instance.init();
    AnalyticsSdk.clearForTest();
    vi.useFakeTimers();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(async () => {
    await act(async () => root.unmount());
    host.remove();
    vi.useRealTimers();
  });

  it('with consent: starts analytics once and goes on after 1200 ms', async () => {
    KVUtil.instance.saveBoolSetting(KVKeys.privacySetting, true);
    const router = await startSplash();
    expect(methods()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(AnalyticsSdk.calls).toEqual([
      { method: 'initCommon', args: [settings().analyticsKey, '', 'vivo', null] },
    ]);
    expect(settings().analyticsKey).toMatch(/^[0-9a-f]{24}$/);
    await act(async () => vi.advanceTimersByTime(1198));
    expect(router.state.location.pathname).toBe('/');
    await act(async () => vi.advanceTimersByTime(1));
    expect(router.state.location.pathname).toBe('/home');
    expect(methods()).toEqual(['initCommon']);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  it('a splash left before its decision does nothing, and does not end the app', async () => {
    KVUtil.instance.saveBoolSetting(KVKeys.privacySetting, true);
    const router = await startSplash();
    await act(async () => router.navigate('/other'));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(router.state.location.pathname).toBe('/other');
    expect(methods()).toEqual([]);
    expect(isAppExited()).toBe(false);
  });

  it('a splash left within the 1200 ms does not open the main window', async () => {
    KVUtil.instance.saveBoolSetting(KVKeys.privacySetting, true);
    const router = await startSplash();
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
    await act(async () => agree!.click());
    expect(router.state.location.pathname).toBe('/home');
    expect(methods()).toEqual(['initCommon', 'setPageCollectionModeManual']);
    expect(KVUtil.instance.getBoolSetting(KVKeys.privacySetting, false)).toBe(true);
  });
});
