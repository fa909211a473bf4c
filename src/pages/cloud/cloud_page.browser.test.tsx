import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider, createStore } from 'jotai';
import { cleanup, render } from '../../../test/render';
import { putCloudInfos } from '../../../test/db_test_util';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { centerOf, keyboard, mouse, nextFrames } from '../../../test/pointer_input';
import { standinUrl } from '../../../test/standin_control';
import { until } from '../../../test/until';
import { DBHelper } from '../../databases/db_helper';
import { CloudInfoTableCompanion } from '../../databases/table/cloud_info_table';
import { ThemeState } from '../../enum/theme_state';
import { HomeThemeData } from '../../model/home_theme_data';
import { NetworkManager } from '../../network/network_manager';
import { AudioEngine, LoadedSound } from '../../platform/audio_engine';
import { fileExists, readFile } from '../../platform/opfs';
import { KVUtil } from '../../utils/kv_util';
import { ToastUtil } from '../../utils/toast_util';
import { pageChangeNotifier } from '../base/page_change_notifier';
import { setFileHostBase } from './cloud_file_host';
import { CloudPage, CloudPageState } from './cloud_page';

const colourSkin = new HomeThemeData(ThemeState.color, 0xffaa5df1, '');
const db = DBHelper.instance;
const engine = AudioEngine.instance;

// rows of our own, newer than the seeded catalogue; names of sounds the file host holds
const FUTURE = new Date('2100-01-01T00:00:00Z');
/**
 * Sounds 1 and 2 share category 1002 and sound 3 sits alone in 1003, so either category can be
 * checked both for what it shows and for what it must leave out.
 */
const rows = [
  { id: 1, name: '魔性洗脑神曲', duration: 4674, categoryIds: '1002' },
  { id: 2, name: '你品你细品', duration: 4774, categoryIds: '1002' },
  { id: 3, name: 'DJ炸场前奏', duration: 1000, categoryIds: '1003' },
];

/**
 * Clicks at the element's centre as measured now, so the element must already be laid out, and
 * callers have to await the click.
 */
const tap = (el: Element) => mouse.click(centerOf(el));

/**
 * A new jotai store per mount keeps atom state from passing between tests. The fixed 700 pixel
 * height matters too: with rows 38 high, at most about 19 fit in view, which is what makes the
 * lazy-building check meaningful.
 */
function mount(theme = colourSkin) {
  const m = render(
    <Provider store={createStore()}>
      <div style={{ width: 412, height: 700 }}>
        <CloudPage pageIndex={1} themeData={theme} />
      </div>
    </Provider>,
  );
  const q = <T extends Element = HTMLElement>(sel: string) => m.container.querySelector<T>(sel);
  const byId = (id: string) => q(`[data-testid="${id}"]`);
  // Takes the ids from the DOM in display order, "cloud-row-12" giving 12. Rows are built lazily,
  // so this covers the built ones, not the whole list.
  const rowIds = () =>
    [...m.container.querySelectorAll('[data-testid^=cloud-row-]')].map((e) =>
      Number(e.getAttribute('data-testid')!.slice('cloud-row-'.length)),
    );
  /** Waits for the list to show (not loading) and gives its row ids. */
  const listed = async () => {
    // Lets a preceding tap take effect first; without these frames the old list, still on screen,
    // could satisfy the wait below.
    await nextFrames();
    await until(() => q('[data-testid=cloud-list]') && !q('[role=progressbar][aria-label=加载中]'));
    return rowIds();
  };
  return { m, q, byId, listed };
}

/**
 * The spy records and still calls the real toast. The restoreAllMocks in afterEach removes it.
 */
function toasts() {
  return vi.spyOn(ToastUtil, 'toast');
}

describe('cloud library page', () => {
  // Order matters here: both stores close before the folder is cleared, and the settings open
  // again after it. The category query comes before our rows are put in, because it is what
  // creates the tables they go into.
  beforeAll(async () => {
    await DBHelper.closeForTest();
    await KVUtil.closeForTest();
    await clearSupportFolder();
    await KVUtil.instance.init();
    await db.getCloudCategoryList(); // creates and seeds the database
    await putCloudInfos(
      rows.map((r) =>
        CloudInfoTableCompanion.insert({
          ...r,
          isDownload: false,
          downloadPath: '',
          sort: r.id,
          type: 1,
          createdAt: FUTURE,
          updatedAt: new Date(FUTURE.getTime() - r.id * 1000),
        }),
      ),
    );
    // Both addresses must be set before the first mount, since previews fetch from the file host
    // as soon as a play icon is tapped.
    NetworkManager.setBaseUrl(standinUrl());
    setFileHostBase(`${standinUrl()}files/`);
    await engine.start();
  });
  beforeEach(() => {
    // A static field that outlives any page, so a category chosen in one test would otherwise be
    // the starting list of the next. The active page is put back to 1, the pageIndex that mount()
    // uses, because one test switches it to 0.
    CloudPageState.lastCategoryId = 1000;
    pageChangeNotifier.pageChange(1);
  });
  // Handles left playing would break the exact counts of live handles in the preview tests, so all
  // sources go after each test.
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    await engine.disposeAllSources();
  });
  afterAll(async () => {
    setFileHostBase(null);
    NetworkManager.setBaseUrl(null);
    await DBHelper.closeForTest();
  });

  it('shows the chips, the header and the newest sounds; the first chip is highlighted', async () => {
    const { q, byId, listed } = mount();
    const ids = await listed();
    // Each row's updatedAt is its id in seconds before FUTURE: sound 1 is one second earlier,
    // sound 3 three seconds. Newest first therefore gives 1, 2, 3, ahead of the seeded sounds.
    expect(ids.slice(0, 3)).toEqual([1, 2, 3]);
    expect(q('[data-testid=cloud-list]')!.getAttribute('data-count')).toBe('50');
    const chips = await until(() => q('[data-testid=cloud-chips]'));
    const first = chips.querySelector('[aria-selected=true]')!;
    expect(first.textContent).toBe('最新更新');
    expect(getComputedStyle(first).color).toBe('rgb(192, 72, 81)');
    expect(q('.cloud-header')!.textContent).toBe('音效名称音效时长操作');
    // Lengths are cut to whole seconds, not rounded: 1000 ms shows as 00:01, and 4674 ms as 00:04
    // where rounding would give 00:05.
    expect(byId('cloud-row-3')!.textContent).toContain('00:01');
    expect(byId('cloud-row-1')!.textContent).toContain('00:04');
    // not downloaded: no copy control, only its space
    expect(byId('cloud-copy-1')).toBeNull();
    expect(byId('cloud-download-1')).not.toBeNull();
    // rows are built lazily: 50 sounds, far fewer rows in 700 pixels
    expect(ids.length).toBeLessThan(30);
  });

  it('a chip shows its category; the highlighted chip does not reload, after the downloaded list it does', async () => {
    const query = vi.spyOn(db, 'getCloudInfoList');
    const { q, byId, listed } = mount();
    await listed();
    // Chips load separately from the list, so listed() returning does not mean that they are there
    // yet.
    await until(() => byId('cloud-chip-1002'));
    await tap(byId('cloud-chip-1002')!);
    const ids = await listed();
    expect(ids.slice(0, 2)).toEqual([1, 2]);
    expect(ids).not.toContain(3);
    expect(CloudPageState.lastCategoryId).toBe(1002);
    expect(q('[data-testid=cloud-chip-1002] [aria-selected=true]')).not.toBeNull();
    // Taken once the category's list is showing, so any further query after the next tap would
    // raise the count.
    const calls = query.mock.calls.length;

    await tap(byId('cloud-chip-1002')!);
    await nextFrames();
    expect(query.mock.calls.length).toBe(calls);

    await tap(byId('cloud-downloaded-button')!);
    expect(await listed()).toEqual([]);
    // The downloaded list goes through the same query as the categories, with -1 in place of a
    // category id. It is empty because no row here is marked downloaded.
    expect(query.mock.calls.at(-1)).toEqual([-1]);
    expect(CloudPageState.lastCategoryId).toBe(-1);
    // the highlight stays, and a tap on it now reloads its category
    expect(q('[data-testid=cloud-chip-1002] [aria-selected=true]')).not.toBeNull();
    await tap(byId('cloud-chip-1002')!);
    expect((await listed()).slice(0, 2)).toEqual([1, 2]);
    expect(query.mock.calls.at(-1)).toEqual([1002]);
  });

  it('the popular chip lists the stored popular ids', async () => {
    // Stored as 3, 1 but listed as 1, 3: the stored ids choose the sounds and do not set their
    // order.
    KVUtil.instance.saveStringSetting('hotCloudId', JSON.stringify([3, 1]));
    const { byId, listed } = mount();
    await listed();
    await until(() => byId('cloud-chip-1001'));
    await tap(byId('cloud-chip-1001')!);
    expect(await listed()).toEqual([1, 3]);
  });

  it('a new page starts with the remembered category, the highlight back on the first chip', async () => {
    // Must be set before mounting, since the page picks its first list from it. List and highlight
    // then differ on purpose: the rows are those of 1003 while the first chip is the selected one.
    CloudPageState.lastCategoryId = 1003;
    const { q, listed } = mount();
    const ids = await listed();
    expect(ids[0]).toBe(3);
    expect(ids).not.toContain(1);
    const chips = await until(() => q('[data-testid=cloud-chips]'));
    expect(chips.querySelector('[aria-selected=true]')!.textContent).toBe('最新更新');
  });

  it('search: empty gives a toast, a blank is a search, the result wins over the category until a chip tap', async () => {
    const toast = toasts();
    const search = vi.spyOn(db, 'searchCloudInfoList');
    const { q, byId, listed } = mount();
    await listed();
    await until(() => byId('cloud-chip-1003'));
    await tap(byId('cloud-chip-1003')!);
    expect(await listed()).toContain(3);

    await tap(byId('cloud-search-button')!);
    expect(toast).toHaveBeenCalledWith('请输入搜索名称');
    expect(search).not.toHaveBeenCalled();

    // The value is written straight to the element, which fires no input event, so the search has
    // to take its text from the field itself when Enter is pressed.
    const input = q<HTMLInputElement>('[data-testid=cloud-search-input]')!;
    input.focus();
    input.value = '细品';
    await keyboard.enter();
    const found = await listed();
    expect(found).toContain(2);
    expect(found).not.toContain(3);
    expect(search).toHaveBeenLastCalledWith('细品');
    // The field is emptied after a search, while the highlight and the remembered category stay on
    // 1003.
    expect(input.value).toBe('');
    expect(q('[data-testid=cloud-chip-1003] [aria-selected=true]')).not.toBeNull();
    expect(CloudPageState.lastCategoryId).toBe(1003);

    // A single space counts as text: it is not trimmed away and reaches the query unchanged,
    // unlike the empty field above.
    input.value = ' ';
    await tap(byId('cloud-search-button')!);
    await listed();
    expect(search).toHaveBeenLastCalledWith(' ');

    // the highlighted chip ends the search
    await tap(byId('cloud-chip-1003')!);
    // Sound 2 was a search hit but belongs to 1002, so its absence shows that the list is category
    // 1003 again and not the search result.
    const ids = await listed();
    expect(ids).toContain(3);
    expect(ids).not.toContain(2);
  });

  // After the name and the theme, each entry gives the page background, header background, header
  // text and row text. With a picture the page background is fully transparent.
  it.each([
    [
      'colour',
      colourSkin,
      'rgb(248, 249, 253)',
      'rgba(0, 0, 0, 0.118)',
      'rgb(0, 0, 0)',
      'rgb(51, 51, 51)',
    ],
    [
      'picture',
      new HomeThemeData(ThemeState.image, 0xffaa5df1, 'assets/images/bg1.jpg'),
      'rgba(0, 0, 0, 0)',
      'rgba(255, 255, 255, 0.235)',
      'rgb(255, 255, 255)',
      'rgba(255, 255, 255, 0.784)',
    ],
  ])(
    'with the %s skin: page, header and row colours',
    async (_k, theme, page, header, headerText, row) => {
      const { q, byId, listed } = mount(theme);
      await listed();
      expect(getComputedStyle(q('[data-testid=cloud-page]')!).backgroundColor).toBe(page);
      const h = getComputedStyle(q('.cloud-header')!);
      expect([h.backgroundColor, h.color, h.height]).toEqual([header, headerText, '42px']);
      const r = byId('cloud-row-1')!;
      expect(getComputedStyle(r.querySelector('.cloud-row-box')!).color).toBe(row);
      expect(r.getBoundingClientRect().height).toBe(38);
    },
  );

  it('categories that fail to load leave an empty space 32 high, and the list still shows', async () => {
    // Rejects one call only. The list has its own query, which is why its rows still appear.
    vi.spyOn(db, 'getCloudCategoryList').mockRejectedValueOnce(new Error('boom'));
    const { q, listed } = mount();
    expect((await listed()).slice(0, 3)).toEqual([1, 2, 3]);
    expect(q('[data-testid=cloud-chips]')).toBeNull();
    expect(q('.cloud-chips-empty')!.getBoundingClientRect().height).toBe(32);
  });

  it('an empty sound list shows the header and no rows', async () => {
    const { q, listed } = mount();
    await listed();
    await tap(q('[data-testid=cloud-downloaded-button]')!);
    expect(await listed()).toEqual([]);
    expect(q('.cloud-header')).not.toBeNull();
  });

  it('a failed list shows the retry button, whose tap reloads', async () => {
    // The first query rejects and puts up the retry button; the spy is then removed, so the query
    // made by the tap reaches the real database.
    const failing = vi.spyOn(db, 'getCloudInfoList').mockRejectedValueOnce(new Error('boom'));
    const { q, listed } = mount();
    const retry = await until(() => q('[data-testid=retry-button]'));
    expect(retry.textContent).toBe('点击刷新');
    const box = retry.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([88, 28]);
    failing.mockRestore();
    await tap(retry);
    expect((await listed()).slice(0, 3)).toEqual([1, 2, 3]);
  });

  describe('preview', () => {
    it('fetches a sound into the preview file and plays it; another preview stops the first', async () => {
      // a sound of someone else's (the board) playing meanwhile
      const tone = new AudioBuffer({ length: 48_000 * 20, sampleRate: 48_000 });
      // 960,000 frames at 48,000 per second make 20 seconds, long enough to keep sounding through
      // the steps below. With it, one running preview means two live handles.
      const board = engine.play(new LoadedSound('board', tone));
      const { byId, listed } = mount();
      await listed();
      await tap(byId('cloud-play-1')!);
      await until(() => engine.liveHandles().length === 2);
      const first = engine.liveHandles().find((h) => h !== board)!;
      // Reversed storage puts the file's first four bytes last, as "FFIR"; turning them round
      // again reads "RIFF".
      const bytes = await readFile('/resource/temp.ez');
      // the file holds the host's bytes, reversed: the WAV header is at the end
      expect(new TextDecoder().decode(bytes.slice(-4).reverse())).toBe('RIFF');

      // stop on another row does nothing
      await tap(byId('cloud-stop-2')!);
      await nextFrames();
      expect(engine.isValidHandle(first)).toBe(true);

      await tap(byId('cloud-play-2')!);
      // Both conditions are needed: the first preview must have ended, and a count of two shows
      // that its successor has started beside the board's sound.
      await until(() => !engine.isValidHandle(first) && engine.liveHandles().length === 2);
      const second = engine.liveHandles().find((h) => h !== board)!;
      expect(engine.isValidHandle(board)).toBe(true);

      await tap(byId('cloud-stop-2')!);
      await until(() => !engine.isValidHandle(second));
    });

    it('a second preview of a sound plays what was first loaded for it, whatever the file holds now', async () => {
      // Counts decodes. Sounds 1 and 3 each cost one, so a count still at two after the third
      // preview means that sound 1 was not decoded again.
      const load = vi.spyOn(engine, 'loadMem');
      const { byId, listed } = mount();
      await listed();
      await tap(byId('cloud-play-1')!);
      await until(() => engine.liveHandles().length === 1);
      const sound1 = (await load.mock.results[0].value) as { duration: number };
      await tap(byId('cloud-play-3')!);
      await until(() => load.mock.calls.length === 2 && engine.liveHandles().length === 1);
      await until(() => fileExists('/resource/temp.ez'));

      // the preview file now holds sound 3; the second play of 1 decodes nothing
      const play = vi.spyOn(engine, 'play');
      // The play spy was set just before this tap, so its first recorded call belongs to this
      // third preview and not to the earlier two.
      await tap(byId('cloud-play-1')!);
      await until(() => play.mock.calls.length === 1);
      expect(load).toHaveBeenCalledTimes(2);
      // Three digits mean less than 0.0005 seconds apart, enough to tell that sound 1 is playing
      // although the file was last written for sound 3.
      expect(play.mock.calls[0][0].duration).toBeCloseTo(sound1.duration, 3);
      expect(play.mock.calls[0][1]).toEqual({ volume: 1.2, looping: false });
    });

    it('plays at 3.0 with louder playback on', async () => {
      // Saved before the tap, and switched off again at the end because restoring mocks does not
      // touch stored settings; the test above expects 1.2 with it off.
      KVUtil.instance.saveBoolSetting('bigVolume', true);
      const play = vi.spyOn(engine, 'play');
      const { byId, listed } = mount();
      await listed();
      await tap(byId('cloud-play-2')!);
      await until(() => play.mock.calls.length === 1);
      expect(play.mock.calls[0][1]).toEqual({ volume: 3.0, looping: false });
      KVUtil.instance.saveBoolSetting('bigVolume', false);
    });

    it('hiding the page stops the preview and takes the focus from the search field', async () => {
      const { q, byId, listed } = mount();
      await listed();
      await tap(byId('cloud-play-1')!);
      await until(() => engine.liveHandles().length === 1);
      const handle = engine.liveHandles()[0];
      const input = q<HTMLInputElement>('[data-testid=cloud-search-input]')!;
      input.focus();
      expect(document.activeElement).toBe(input);
      pageChangeNotifier.pageChange(0);
      // Checked without waiting, so the page has to stop its preview and drop the focus within the
      // pageChange call itself.
      expect(engine.isValidHandle(handle)).toBe(false);
      expect(document.activeElement).not.toBe(input);
    });

    it('a sound the host does not have plays nothing and says nothing', async () => {
      // One second after FUTURE makes this the newest sound, so it comes first in the list and its
      // row is sure to be built.
      await putCloudInfos([
        CloudInfoTableCompanion.insert({
          id: 4,
          name: 'not on the host',
          duration: 2000,
          isDownload: false,
          downloadPath: '',
          categoryIds: '1002',
          sort: 4,
          type: 1,
          updatedAt: new Date(FUTURE.getTime() + 1000),
        }),
      ]);
      const toast = toasts();
      const { byId, listed } = mount();
      expect((await listed())[0]).toBe(4);
      await tap(byId('cloud-play-4')!);
      // Nothing visible marks the end of a failed preview, so a fixed half second stands in for a
      // condition to wait on.
      await new Promise((r) => setTimeout(r, 500));
      expect(engine.liveHandles()).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
      // the fetch has ended: another press fetches again
      const fetched = vi.spyOn(window, 'fetch');
      // playDownloadAudio returns early while isPlayDownloading is set, so a new fetch here shows
      // that the failure cleared the flag.
      await tap(byId('cloud-play-4')!);
      await until(() => fetched.mock.calls.length === 1);
      await putCloudInfos([]);
    });
  });
});
