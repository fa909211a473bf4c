/*
 * Checks that the phone interface can be reached by a finger, by keys and by assistive technology.
 * Touch areas are tested in two ways: by asking the browser which element lies on top at computed
 * points, and by real taps at some of those points. Points come from boxes measured beforehand, so
 * the layout must not move between measuring and tapping. The other tests read roles and ARIA
 * attributes of the categories, the slot menu and the long cloud list.
 */
import { expect, test, type Locator } from '@playwright/test';
import { openBoard, playToggle, slot } from './board_helpers';

test.skip(({ isMobile }) => !isMobile, 'touch areas are for the phone');

type Box = { x: number; y: number; width: number; height: number };

/** The points just inside the four edges of a touch area (given as its edges' distances). */
function edgePoints(b: Box, [top, right, bottom, left]: number[]): Array<[number, number]> {
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  // Each point lies 1 px inside the area. A 30 by 30 box at (100, 200) with distances [9, 0, 9,
  // 18] gives (115, 192), (129, 215), (115, 238) and (83, 215), in the order top, right, bottom,
  // left.
  return [
    [cx, b.y - top + 1],
    [b.x + b.width + right - 1, cy],
    [cx, b.y + b.height + bottom - 1],
    [b.x - left + 1, cy],
  ];
}

/** Whether the control is what lies at each point (the topmost thing a finger meets). */
function hits(control: Locator, points: Array<[number, number]>): Promise<boolean[]> {
  // elementFromPoint() takes viewport coordinates, as boundingBox() gives them. A hit on a child
  // counts for the control, and a point outside the viewport yields null and so false.
  return control.evaluate(
    (el, pts) => pts.map(([x, y]) => el.contains(document.elementFromPoint(x, y))),
    points,
  );
}

async function box(l: Locator): Promise<Box> {
  // An element that is not visible has no box, so this wait backs the non-null assertion below.
  await expect(l).toBeInViewport();
  return (await l.boundingBox())!;
}

test('the small controls keep their drawn size and take taps over 48 by 48', async ({ page }) => {
  await openBoard(page);
  const mode = page.getByTestId('play-mode');
  const menu = page.getByRole('button', { name: '打开菜单' });
  const skin = page.getByRole('button', { name: '选择皮肤' });
  const slider = page.getByRole('slider', { name: '播放进度' });
  const sizes = {
    toggle: await box(playToggle(page)),
    mode: await box(mode),
    menu: await box(menu),
    skin: await box(skin),
    slider: await box(slider),
  };
  expect([sizes.toggle.width, sizes.toggle.height]).toEqual([30, 30]);
  expect([sizes.mode.width, sizes.mode.height]).toEqual([24, 30]);
  expect([sizes.menu.width, sizes.menu.height]).toEqual([42, 42]);
  expect([sizes.skin.width, sizes.skin.height]).toEqual([42, 42]);

  // the slider is drawn 24 px high (its track and thumb are centred in it) and touched over 48
  const drawn = await slider.evaluate((el) => getComputedStyle(el).height);
  expect(drawn).toBe('24px');
  expect(sizes.slider.height).toBe(48);

  // The four numbers tell how far an area reaches beyond the drawn box. For the toggle that is 9 +
  // 30 + 9 = 48 high and 18 + 30 + 0 = 48 wide; the mode button gets its width from 12 + 24 + 12.
  const areas: Array<[string, Locator, Box, number[]]> = [
    ['toggle', playToggle(page), sizes.toggle, [9, 0, 9, 18]],
    ['mode', mode, sizes.mode, [9, 12, 9, 12]],
    ['menu', menu, sizes.menu, [3, 3, 3, 3]],
    ['skin', skin, sizes.skin, [3, 3, 3, 3]],
  ];
  for (const [name, control, b, edges] of areas) {
    const [top, right, bottom, left] = edges;
    expect(b.width + left + right, name).toBeGreaterThanOrEqual(48);
    expect(b.height + top + bottom, name).toBeGreaterThanOrEqual(48);
    // Neighbouring areas must not cover each other: a point taken by another control comes back
    // false.
    expect(await hits(control, edgePoints(b, edges)), name).toEqual([true, true, true, true]);
  }

  // real taps at the edges of the enlarged areas
  await slot(page, 1).tap();
  await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
  // The left edge is the telling one for the toggle, as its area reaches 18 px out there and
  // nothing on the right.
  const [, , , toggleLeft] = edgePoints(sizes.toggle, [9, 0, 9, 18]);
  await page.touchscreen.tap(...toggleLeft);
  await expect(playToggle(page)).toHaveAttribute('aria-label', '播放');

  const label = await mode.getAttribute('aria-label');
  const [, modeRight] = edgePoints(sizes.mode, [9, 12, 9, 12]);
  await page.touchscreen.tap(...modeRight);
  await expect(mode).not.toHaveAttribute('aria-label', label!);

  const s = sizes.slider;
  // One pixel below the top of the 48 px box is well above the drawn 24 px, which starts 12 px
  // down.
  await page.touchscreen.tap(s.x + s.width * 0.75, s.y + 1);
  // Compared as a share of the length, so the check does not depend on which sound is on slot 1. A
  // tap at three quarters has to land past the middle.
  await expect
    .poll(() => slider.evaluate((el: HTMLInputElement) => Number(el.value) / Number(el.max)))
    .toBeGreaterThan(0.5);

  const [menuTop] = edgePoints(sizes.menu, [3, 3, 3, 3]);
  await page.touchscreen.tap(...menuTop);
  await expect(page.getByRole('complementary', { name: '菜单' })).toBeInViewport();
});

test('categories are tabs, greyed menu rows say so, and keys or a right click open the menu', async ({
  page,
}) => {
  await openBoard(page);
  // The main pages are tabs as well, so the list is picked by a category it contains.
  const tabs = page.getByRole('tablist').filter({ has: page.getByTestId('category-1') });
  await expect(tabs.getByRole('tab')).toHaveCount(6);
  const first = tabs.getByRole('tab').first();
  await expect(first).toHaveAttribute('aria-selected', 'true');
  await tabs.getByRole('tab').nth(2).tap();
  await expect(tabs.getByRole('tab').nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(first).toHaveAttribute('aria-selected', 'false');
  await expect(tabs.getByRole('tab', { selected: true })).toHaveCount(1);
  await first.tap();

  const menu = page.getByTestId('slot-menu');
  // The openers are functions so that each press happens inside the loop, after the slot has the
  // focus and the previous menu is gone.
  const openers: Array<[string, () => Promise<void>]> = [
    ['context-menu key', () => slot(page, 1).press('ContextMenu')],
    ['Shift+F10', () => slot(page, 1).press('Shift+F10')],
    ['right click', () => slot(page, 1).click({ button: 'right' })],
  ];
  for (const [name, open] of openers) {
    await slot(page, 1).focus();
    await open();
    await expect(menu, name).toBeInViewport();
    await expect(menu.getByRole('button')).toHaveCount(7);
    // nothing copied yet: paste is greyed, on the element that is the button
    await expect(menu.getByRole('button', { name: '粘贴' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(menu.getByRole('button', { name: '复制', exact: true })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page.goBack();
    // The menu has to be gone before the next round, or that round's check would find the old one
    // and pass.
    await expect(menu).toHaveCount(0);
  }
  // one menu per press
  await slot(page, 1).focus();
  await slot(page, 1).press('ContextMenu');
  // One key press can reach the page both as a key event and as a context-menu event; together
  // they may open only one menu.
  await expect(page.getByTestId('slot-menu')).toHaveCount(1);
});

test('the long lists tell their length and each row its place', async ({ page }) => {
  await openBoard(page);
  await page.getByRole('tab', { name: '云端音效' }).tap();
  const list = page.getByTestId('cloud-list');
  await expect(list.getByRole('listitem').first()).toBeInViewport({ timeout: 20_000 });
  // Kept as text, because it is compared with the `aria-setsize` attribute as it stands.
  const count = (await list.getAttribute('data-count'))!;
  expect(Number(count)).toBeGreaterThan(10);
  const items = list.getByRole('list').getByRole('listitem');
  await expect(items.first()).toHaveAttribute('aria-posinset', '1');
  await expect(items.first()).toHaveAttribute('aria-setsize', count);
  // after a scroll the rows built are further down, and still know the whole length
  await list.evaluate((el) => el.scrollBy(0, 2000));
  // The list builds only rows near the visible part, so its first element is now a later row. Its
  // position must count from the top of the whole list, not from the rows built.
  await expect(items.first()).not.toHaveAttribute('aria-posinset', '1');
  const place = Number(await items.first().getAttribute('aria-posinset'));
  expect(place).toBeGreaterThan(10);
  await expect(items.first()).toHaveAttribute('aria-setsize', count);
});

test('a library row takes a tap in the gap between its icons', async ({ page }) => {
  await openBoard(page);
  await page.getByRole('tab', { name: '云端音效' }).tap();
  const row = page.locator('[data-testid^=cloud-row-]').first();
  await expect(row).toBeInViewport();
  const [play, stop, download] = await Promise.all(
    ['play', 'stop', 'download'].map((k) => box(row.locator(`[data-testid^=cloud-${k}-]`))),
  );
  // every point of the strip from play to download, on the row's middle line, is an icon's
  const y = play.y + play.height / 2;
  const strip: Array<[number, number]> = [];
  // Samples each second pixel, starting and ending just inside the outer icons, so an uncovered
  // gap of two pixels or more cannot fall between samples.
  for (let x = play.x + 1; x < download.x + download.width - 1; x += 2) strip.push([x, y]);
  // A point where no element is found counts as missed too, since the optional chaining then gives
  // undefined.
  const missed = await page.evaluate(
    (pts) =>
      pts.filter(([x, y]) => !document.elementFromPoint(x, y)?.closest('[role=button]')).length,
    strip,
  );
  expect(missed).toBe(0);

  // a finger that lands in the gap just left of the download icon starts the download
  const gap = download.x - stop.x - stop.width;
  expect(gap).toBeGreaterThan(0);
  // The tap lands 1 px right of the gap's middle, on the half nearer to the download icon. With
  // stop ending at 200 and download starting at 210 the gap is 10 and the tap goes to 206.
  await page.touchscreen.tap(download.x - gap / 2 + 1, y);
  // Either sign will do, as a short download may have finished before the check looks.
  await expect(
    row.locator('[data-testid^=cloud-downloading-], [data-testid^=cloud-copy-]'),
  ).toHaveCount(1);
});
