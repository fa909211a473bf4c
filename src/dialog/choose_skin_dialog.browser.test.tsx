/*
 * Drives the skin dialog in a real browser through its own-picture path, from the tap on the pick
 * button to the bytes in the origin's file system. Clicks on file inputs are replaced by a picker
 * that serves queued files, and each pick is judged by four things: the toast, the theme atom, the
 * stored settings and the copied file. The queue, the key-value store and the folder are shared by
 * the tests, so files and settings left by one test are still there for the next; the theme store
 * is new for each mount.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider, createStore, useAtomValue } from 'jotai';
import { cleanup, render } from '../../test/render';
import { clearSupportFolder } from '../../test/opfs_reset';
import { centerOf, mouse, nextFrames } from '../../test/pointer_input';
import { fileHandle, listDir, readFile, writeFileAtomic } from '../platform/opfs';
import { ThemeState } from '../enum/theme_state';
import { HomeThemeData } from '../model/home_theme_data';
import { homeThemeProvider } from '../notifier/home_theme_provider';
import { KVUtil } from '../utils/kv_util';
import { toastLog } from '../../test/toast_log';
import { ChooseSkinDialog, CUSTOM_IMAGE_STEM } from './choose_skin_dialog';
import { until } from '../../test/until';

const kv = KVUtil.instance;
const T = `/custom_image/${CUSTOM_IMAGE_STEM}`;

// The browser's picker answers with the next queued files (none: cancelled).
const picks: File[][] = [];
/**
 * Runs in place of the input's own click, so `this` is the file input. The answer is deferred by a
 * timer because a real picker also answers after click() has returned; each click uses up one
 * queue entry.
 */
function fakePicker(this: HTMLInputElement) {
  const files = picks.shift() ?? [];
  setTimeout(() => {
    if (files.length === 0) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // A FileList has no constructor, so a DataTransfer is filled to obtain one that the input
    // accepts.
    const dt = new DataTransfer();
    for (const f of files) dt.items.add(f);
    this.files = dt.files;
    this.dispatchEvent(new Event('change'));
  }, 0);
}

/**
 * The starting skin. Its colour must reappear in the skin made from a picture, which is how the
 * first test sees that the colour is carried over.
 */
const opened = new HomeThemeData(ThemeState.color, 0xff4caf50, '');

function mount() {
  const store = createStore();
  store.set(homeThemeProvider, opened);
  const shown: HomeThemeData[] = [];
  function Probe() {
    const theme = useAtomValue(homeThemeProvider);
    // Records a theme only when the object differs from the last one, so a plain re-render adds
    // nothing. The first entry is the theme at mounting.
    if (shown.at(-1) !== theme) shown.push(theme);
    return null;
  }
  const m = render(
    <Provider store={store}>
      <Probe />
      <ChooseSkinDialog themeData={opened} />
    </Provider>,
  );
  const q = (sel: string) => m.container.querySelector<HTMLElement>(sel);
  const button = (label: string) => q(`[aria-label="${label}"]`)!;
  return { m, q, button, shown, theme: () => store.get(homeThemeProvider) };
}

const tap = (el: Element) => mouse.click(centerOf(el));

/**
 * Encodes a real, decodable PNG. Different widths give different bytes, so a replaced file can be
 * told from a kept one.
 */
async function png(name: string, width: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, 4);
  canvas.getContext('2d')!.fillRect(0, 0, width, 4);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], name, { type: 'image/png' });
}

/** A picked picture whose file changes on disk once it has been checked, so its copy fails. */
async function staleAfterCheck(name: string): Promise<File> {
  const picture = await png('gone.png', 5);
  await writeFileAtomic('/picked/gone.png', new Uint8Array(await picture.arrayBuffer()));
  const handle = await fileHandle('/picked/gone.png');
  const snapshot = await handle.getFile();
  // The genuine decode is taken before the spy is installed; the replacement calls it, so the
  // picture really is checked.
  const decode = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode')!.value as (
    this: HTMLImageElement,
  ) => Promise<void>;
  // Order matters here: the decode succeeds on the intact file, then the file on disk is
  // overwritten before the caller continues. A File taken from a handle is a snapshot, and reading
  // it after its file has changed fails, so the later copy breaks while the check has passed.
  const spy = vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementationOnce(async function (
    this: HTMLImageElement,
  ) {
    await decode.call(this);
    // The new content replaces the file at close(), so that must be awaited before the decode
    // counts as finished.
    const w = await handle.createWritable();
    await w.write(new Uint8Array([9, 9, 9, 9]));
    await w.close();
    // Restores decode alone; vi.restoreAllMocks() here would also remove the fake picker.
    spy.mockRestore();
  });
  return new File([snapshot], name, { type: 'image/png' });
}

/**
 * Success and failure both end in a toast, so a growing toast count marks the end of a pick. A
 * cancelled pick shows none, hence the fixed wait of 200 ms, which leaves time for an unwanted
 * toast to appear.
 */
async function pick(ui: ReturnType<typeof mount>, files: File[]): Promise<void> {
  const before = toastLog.texts.length;
  picks.push(files);
  await tap(ui.button('选择本地图片'));
  if (files.length > 0) await until(() => toastLog.texts.length > before);
  else await new Promise((r) => setTimeout(r, 200));
}

describe('skin dialog: a picture of the user own', () => {
  // The store is closed before its folder is cleared and opened again afterwards, so the tests
  // start from empty settings. The click replacement goes on the prototype because the dialog's
  // input is out of the test's reach.
  beforeAll(async () => {
    await KVUtil.closeForTest();
    await clearSupportFolder();
    await kv.init();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(fakePicker);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });
  beforeEach(() => {
    toastLog.clear();
  });
  afterEach(cleanup);

  it('copies the picture, applies it with the colour of the opening, and survives a failed copy', async () => {
    const ui = mount();
    await tap(ui.button('图片'));
    await nextFrames();

    const first = await png('mine.png', 7);
    await pick(ui, [first]);
    expect(toastLog.texts).toEqual(['图片设置成功']);
    const skin = ui.theme();
    expect([skin.state, skin.color, skin.imagePath]).toEqual([
      ThemeState.customImage,
      0xff4caf50,
      `${T}.png`,
    ]);
    // 3 is the number the dialog saves for a picture of the user's own; 1 stands for a colour and
    // 2 for a shipped picture.
    expect(kv.getIntSetting('homeTheme', 1)).toBe(3);
    expect(kv.getStringSetting('homeThemeImagePath')).toBe(`${T}.png`);
    const kept = new Uint8Array(await first.arrayBuffer());
    expect(await readFile(`${T}.png`)).toEqual(kept);

    // a copy that fails: the old picture, the skin and the settings stay as they were
    toastLog.clear();
    await pick(ui, [await staleAfterCheck('broken.png')]);
    expect(toastLog.texts).toEqual(['图片设置失败']);
    // Compares by identity: even an equal but newly built theme would fail.
    expect(ui.theme()).toBe(skin);
    expect(kv.getStringSetting('homeThemeImagePath')).toBe(`${T}.png`);
    expect(await readFile(`${T}.png`)).toEqual(kept);
  });

  it('names the file by the picked extension, by the type when the name has none', async () => {
    const ui = mount();
    await tap(ui.button('图片'));
    await nextFrames();
    // Only the part after the last dot counts, and the name wins over the type: this file is typed
    // image/png yet is stored with .webp.
    await pick(ui, [await png('photo.JPEG.webp', 3)]);
    expect(ui.theme().imagePath).toBe(`${T}.webp`);
    await pick(ui, [await png('noext', 3)]);
    expect(ui.theme().imagePath).toBe(`${T}.png`);
    expect(toastLog.texts).toEqual(['图片设置成功', '图片设置成功']);
  });

  it.each([
    ['a text file', new File(['just some notes'], 'notes.txt', { type: 'text/plain' })],
    [
      'a picture that does not decode',
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], 'broken.png', {
        type: 'image/png',
      }),
    ],
  ])('%s is refused and changes nothing', async (_case, file) => {
    // Pairs each file name with its bytes, sorted so that listing order cannot matter. A folder
    // that cannot be listed gives null, which keeps "no folder" distinct from "empty folder".
    const folder = async () => {
      const names = await listDir('/custom_image').catch(() => null);
      return (
        names &&
        Promise.all(names.sort().map(async (n) => [n, await readFile(`/custom_image/${n}`)]))
      );
    };
    const settings = () => [
      kv.getIntSetting('homeTheme', 1),
      kv.getStringSetting('homeThemeImagePath'),
    ];
    const filesBefore = await folder();
    const settingsBefore = settings();
    const ui = mount();
    await tap(ui.button('图片'));
    await nextFrames();
    await pick(ui, [file]);
    expect(toastLog.texts).toEqual(['图片设置失败']);
    // The whole history is checked, not just the final theme, so a skin applied briefly and then
    // taken back would be caught.
    expect(ui.shown).toEqual([opened]);
    expect(settings()).toEqual(settingsBefore);
    expect(await folder()).toEqual(filesBefore);
  });

  it('a cancelled pick changes nothing and shows no toast', async () => {
    const ui = mount();
    await tap(ui.button('图片'));
    await nextFrames();
    await pick(ui, []);
    expect(toastLog.texts).toEqual([]);
    expect(ui.theme()).toBe(opened);
  });
});
