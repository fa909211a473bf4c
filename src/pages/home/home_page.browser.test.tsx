/*
 * Mounts the board page in a browser over a freshly seeded database and drives it with mouse
 * clicks. Storage is cleared once, before the first test, so a category chosen in one test is
 * still stored in the next. Each mount has its own jotai store, which reads the selected index
 * from the settings again. The tests therefore depend on their order, except where one writes
 * homeIndex itself before mounting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Provider, createStore } from 'jotai';
import { cleanup, render } from '../../../test/render';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { centerOf, mouse, nextFrames } from '../../../test/pointer_input';
import { KVUtil } from '../../utils/kv_util';
import { DBHelper } from '../../databases/db_helper';
import { HomeThemeData } from '../../model/home_theme_data';
import { ThemeState } from '../../enum/theme_state';
import { HomePage } from './home_page';

const colourSkin = new HomeThemeData(ThemeState.color, 0xffaa5df1, '');

function mount(width: number, theme = colourSkin) {
  const m = render(
    <Provider store={createStore()}>
      <div style={{ width, height: 700 }}>
        <HomePage pageIndex={0} themeData={theme} />
      </div>
    </Provider>,
  );
  const q = <T extends Element = HTMLElement>(sel: string) => m.container.querySelector<T>(sel);
  return { m, q };
}

/**
 * Reads before it looks at the clock, so a value that is already there returns without waiting.
 * Any falsy result counts as not ready: a reader that yields 0 or an empty string would run into
 * the timeout.
 */
async function until<T>(read: () => T | null | undefined, ms = 10_000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const v = read();
    if (v) return v;
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const tap = (el: Element) => mouse.click(centerOf(el));

describe('board page', () => {
  beforeAll(async () => {
    await clearSupportFolder();
    await KVUtil.closeForTest();
    // The page reads settings synchronously while it renders, so they have to be loaded before the
    // first mount.
    await KVUtil.instance.init();
    await DBHelper.closeForTest();
    await DBHelper.instance.getSoundEffectsList(1); // creates and seeds the database
  });
  afterEach(cleanup);
  afterAll(() => DBHelper.closeForTest());

  // The 24 is the grid's side padding. Inside it, 316 holds two cells of 154 and one gap of 8; a
  // single pixel more makes three columns, 3 × 100.33 plus two gaps of 8.
  it.each([
    [316 + 24, 2, 154],
    [317 + 24, 3, 100.33],
  ])('a board %d wide has %d columns of %d', async (width, columns, cell) => {
    const { q } = mount(width);
    const grid = await until(() => q('[data-testid=board-grid]'));
    await until(() => q('.slot-cell'));
    // a board narrower than the window takes its columns from its first measure, a render
    // after its first layout (a loaded machine can take longer than two frames for it)
    await expect.poll(() => grid.getAttribute('data-columns')).toBe(String(columns));
    await nextFrames();
    const r = q('.slot-cell')!.getBoundingClientRect();
    expect(r.width).toBeCloseTo(cell, 1);
    expect(r.width / r.height).toBeCloseTo(2.5, 1);
  });

  it('shows the retry button when the query fails, and its tap loads the list', async () => {
    // Reopening with a wrong passphrase makes the list query fail, which is what brings up the
    // retry button.
    await DBHelper.closeForTest({ passphrase: 'not the key of this database file' });
    const { q } = mount(400);
    const retry = await until(() => q('[data-testid=retry-button]'));
    expect(retry.textContent).toBe('点击刷新');
    expect(q('.slot-cell')).toBeNull();
    // Closing again without options drops the wrong passphrase. It must come before the tap,
    // because the tap starts the new query.
    await DBHelper.closeForTest();
    await tap(retry);
    await until(() => q('[data-testid=slot-1]'));
    expect(q('[data-testid=retry-button]')).toBeNull();
  });

  it('a category tap shows its slots and is remembered; the selected one does nothing', async () => {
    const { q } = mount(400);
    await until(() => q('[data-testid=slot-1]'));
    await tap(q('[data-testid=category-1]')!);
    // Gives a reload time to show its progress bar, so that the absence of one below means the tap
    // on the selected category started nothing.
    await nextFrames();
    expect(q('[role=progressbar]')).toBeNull();
    await tap(q('[data-testid=category-2]')!);
    await until(() => q('[data-testid=slot-43]'));
    expect(q('[data-testid=slot-43]')!.textContent).toBe('欢迎大哥');
    expect(q('[data-testid=slot-1]')).toBeNull();
    // The setting holds the position in the bar, not the category id: category-2 is at position 1.
    expect(KVUtil.instance.getIntSetting('homeIndex', 0)).toBe(1);
    expect(q('[data-testid=category-2][aria-selected=true]')).not.toBeNull();
  });

  it("after a category tap no state of the page shows the old category's slots", async () => {
    // The test before leaves position 1 stored, and slot-1 appears only under the first category.
    KVUtil.instance.saveIntSetting('homeIndex', 0);
    const { m, q } = mount(400);
    await until(() => q('[data-testid=slot-1]'));
    // every state the page passes through, between frames too
    const seen: string[] = [];
    // Notes the selected tab together with the slots on the page, skipping a state equal to the
    // last one noted. Slot-1 is looked for first, so a page holding slots of both categories
    // counts as old.
    const look = () => {
      const selected = q('[role=tab][aria-selected=true]')?.getAttribute('data-testid');
      const slots = q('[data-testid=slot-1]') ? 'old' : q('[data-testid=slot-43]') ? 'new' : 'none';
      const state = `${selected} ${slots}`;
      if (seen.at(-1) !== state) seen.push(state);
    };
    const observer = new MutationObserver(look);
    observer.observe(m.container, { subtree: true, childList: true, attributes: true });
    await tap(q('[data-testid=category-2]')!);
    await until(() => q('[data-testid=slot-43]'));
    observer.disconnect();
    // The tab may be selected while no slots are shown, but not while the previous category's
    // slots are still there.
    expect(seen).not.toContain('category-2 old');
    expect(seen.at(-1)).toBe('category-2 new');
  });

  it('with a picture skin the bar and page are transparent and the names white', async () => {
    KVUtil.instance.saveIntSetting('homeIndex', 0);
    const { q } = mount(400, new HomeThemeData(ThemeState.image, 0xffaa5df1, 'x'));
    await until(() => q('[data-testid=slot-1]'));
    const bg = (sel: string) => getComputedStyle(q(sel)!).backgroundColor;
    expect(bg('.category-bar')).toBe('rgba(0, 0, 0, 0)');
    expect(bg('.home-page')).toBe('rgba(0, 0, 0, 0)');
    expect(bg('[data-testid=play-bar]')).toBe('rgba(0, 0, 0, 0)');
    const names = [...q('.category-bar')!.querySelectorAll<HTMLElement>('.category-name')];
    expect(getComputedStyle(names[0]).color).toBe('rgb(255, 255, 255)');
    // Position 0 is selected, so the second name has the unselected colour: white at alpha 200 of
    // 255, which is 0.784.
    expect(getComputedStyle(names[1]).color).toBe('rgba(255, 255, 255, 0.784)');
  });
});
