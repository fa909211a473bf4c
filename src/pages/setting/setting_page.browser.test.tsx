/*
 * Runs the settings page in a browser against the real database, key-value store and audio engine,
 * and checks what its controls store and what later plays make of it. The setup clears the support
 * folder once and writes one tone file, so both tests share the same stored data. Spies only watch
 * calls here; the real methods still run behind them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { cleanup, render } from '../../../test/render';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { makeSlot } from '../../../test/slot_fixture';
import { toneWav } from '../../../test/wav_fixture';
import { centerOf, mouse, nextFrames } from '../../../test/pointer_input';
import { DBHelper } from '../../databases/db_helper';
import { UserInfoTableCompanion } from '../../databases/table/user_info_table';
import { AudioEngine } from '../../platform/audio_engine';
import { AudioFocus } from '../../platform/audio_focus';
import { writeFileAtomic } from '../../platform/opfs';
import { KVUtil } from '../../utils/kv_util';
import { PlayUtil } from '../../utils/play_util';
import { SettingPage } from './setting_page';
import { until } from '../../../test/until';

const kv = KVUtil.instance;
const engine = AudioEngine.instance;

/**
 * The history starts on its second entry, so the page has a home entry behind it, as when opened
 * from there.
 */
function openPage() {
  const router = createMemoryRouter(
    [
      { path: '/home', element: <div>home</div> },
      { path: '/home/setting', element: <SettingPage /> },
    ],
    { initialEntries: ['/home', '/home/setting'], initialIndex: 1 },
  );
  const m = render(<RouterProvider router={router} />);
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => m.container.querySelector<T>(sel);
  return { m, q };
}

describe('settings page', () => {
  // Both stores are closed before their folder is cleared, and the key-value store is opened again
  // only afterwards, so no old handle or cached value survives.
  beforeAll(async () => {
    await DBHelper.closeForTest();
    await KVUtil.closeForTest();
    await clearSupportFolder();
    await kv.init();
    await engine.start();
    await writeFileAtomic('/custom_audio/tone.wav', toneWav({ ms: 800 }));
  });
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    // The player is a shared instance that outlives the unmounted page, so a sound still playing
    // would reach into the next test.
    await PlayUtil.instance.stopCurrentPlay();
  });
  afterAll(async () => {
    await DBHelper.closeForTest();
  });

  it('the switches feed the next play: louder volume, and no focus asked while yielding is off', async () => {
    const { q } = openPage();
    const big = await until(() => q('[role="switch"][aria-label="开启高音量播放"]'));
    const dodge = q('[role="switch"][aria-label="闪避其它音乐"]')!;
    const played = vi.spyOn(engine, 'play');
    const focus = AudioFocus.instance;
    // Clears the recorded calls first, so each result describes one play only. The volume is read
    // from the options passed to the engine.
    const play = async () => {
      played.mockClear();
      focus.resetForTest();
      await PlayUtil.instance.play(makeSlot({ customPath: '/custom_audio/tone.wav' }));
      await until(() => played.mock.calls.length > 0);
      await nextFrames();
      return {
        volume: played.mock.calls[0][1]?.volume,
        requests: focus.calls.filter((c) => c.kind === 'request').length,
      };
    };

    // The baseline with nothing stored yet: normal volume and one focus request.
    expect(await play()).toEqual({ volume: 1.2, requests: 1 });
    big.click();
    dodge.click();
    await until(() => big.getAttribute('aria-checked') === 'true');
    // Each default passed here is the opposite of the expected value, so a switch that stored
    // nothing would fail the check.
    expect(kv.getBoolSetting('bigVolume', false)).toBe(true);
    expect(kv.getBoolSetting('dodgeOther', true)).toBe(false);
    expect(await play()).toEqual({ volume: 3.0, requests: 0 });
  });

  it('avatar: none selected for another kind; a tap stores the index with kind 1; a tap on the selected one writes nothing', async () => {
    const db = DBHelper.instance;
    const user = await db.getUserInfo();
    // Index 2 is a valid cell, so a page that ignored the kind would mark it; with kind 2 all five
    // must stay unselected.
    await db.updateUserRow(user.id, new UserInfoTableCompanion({ avatar: 2, type: 2 }));
    const { q } = openPage();
    const cell = (i: number) => q(`[data-testid="setting-avatar-${i}"] .setting-avatar`);
    await until(() => cell(0));
    expect([0, 1, 2, 3, 4].map((i) => cell(i)!.dataset.selected)).toEqual(Array(5).fill('false'));

    const avatar4 = q('[data-testid="setting-avatar-4"]')!;
    // The click is sent to screen coordinates, so the cell has to be in view before its centre is
    // measured.
    avatar4.scrollIntoView();
    await mouse.click(centerOf(avatar4));
    await until(() => cell(4)?.dataset.selected === 'true');
    const stored = await db.getUserInfo();
    expect([stored.avatar, stored.type]).toEqual([4, 1]);

    const updates = vi.spyOn(db, 'updateUserInfo');
    await mouse.click(centerOf(q('[data-testid="setting-avatar-4"]')!));
    // A write that must not happen gives nothing to wait for, hence a fixed pause before looking.
    await new Promise((r) => setTimeout(r, 200));
    expect(updates).not.toHaveBeenCalled();
    expect(cell(4)!.dataset.selected).toBe('true');
    // the same kind of tap on another cell does write
    await mouse.click(centerOf(q('[data-testid="setting-avatar-0"]')!));
    await until(() => cell(0)?.dataset.selected === 'true');
    // One entry in total: index 0 with kind 1 from the last tap, and still none from the tap on
    // the selected cell.
    expect(updates.mock.calls).toEqual([[null, 0, 1]]);
  });
});
