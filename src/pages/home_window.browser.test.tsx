import { StrictMode } from 'react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HomeWindow } from './home_window';
import { ConfigUtil } from '../utils/config_util';
import { PlayUtil } from '../utils/play_util';
import { KVUtil } from '../utils/kv_util';
import { cleanup, render } from '../../test/render';
import { clearSupportFolder } from '../../test/opfs_reset';

const tick = () => new Promise((r) => setTimeout(r, 10));

describe('main window lifecycle', () => {
  beforeAll(async () => {
    await KVUtil.closeForTest();
    await clearSupportFolder();
    await KVUtil.instance.init();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('checks the configuration once on creation and shuts playback down on disposal', async () => {
    const checkConfig = vi.spyOn(ConfigUtil.instance, 'checkConfig').mockResolvedValue();
    const destroy = vi.spyOn(PlayUtil.instance, 'destroy');
    const router = createMemoryRouter([{ path: '/home', element: <HomeWindow /> }], {
      initialEntries: ['/home'],
    });
    // development double effects must neither check twice nor shut playback down
    const m = render(
      <StrictMode>
        <Provider>
          <RouterProvider router={router} />
        </Provider>
      </StrictMode>,
    );
    await tick();
    expect(m.container.querySelector('.home-window')).not.toBeNull();
    // the check waits for the page's idle time after the window's first frame
    await vi.waitFor(() => expect(checkConfig).toHaveBeenCalled(), { timeout: 3000 });
    await tick();
    expect(checkConfig).toHaveBeenCalledTimes(1);
    expect(destroy).not.toHaveBeenCalled();

    m.unmount();
    await tick();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(checkConfig).toHaveBeenCalledTimes(1);
  });
});
