/*
 * Checks the home skin from the stored settings to the screen. Settings are written into an
 * emptied store, homeThemeFromSettings builds a HomeThemeData from them, and homeThemeProvider
 * hands that record to its watchers. Further tests cover the colours SSUtil picks for each kind of
 * skin and the plain fill shown in place of a picture that cannot be drawn. All of them share the
 * one KVUtil instance, so a test that depends on stored values resets it first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStore, Provider, useAtomValue } from 'jotai';
import { HomeThemeData } from './home_theme_data';
import { homeThemeProvider, homeThemeFromSettings } from '../notifier/home_theme_provider';
import { ThemeState } from '../enum/theme_state';
import { KVUtil } from '../utils/kv_util';
import { SSUtil } from '../utils/ss_util';
import { FallbackImage } from '../widget/fallback_image';
import { SupportPicture } from '../pages/base/support_picture';
import { writeFileAtomic, deleteFile } from '../platform/opfs';
import { clearSupportFolder } from '../../test/opfs_reset';
import { cleanup, render } from '../../test/render';

const kv = KVUtil.instance;

/**
 * Gives the test a store holding just these values. The order matters: the store is closed before
 * its folder is emptied, and opened again before anything is saved.
 */
async function freshSettings(values: Record<string, number | string>): Promise<void> {
  await KVUtil.closeForTest();
  await clearSupportFolder();
  await kv.init();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'number') kv.saveIntSetting(key, value);
    else kv.saveStringSetting(key, value);
  }
}

afterEach(() => cleanup());

describe('the skin built from the settings', () => {
  beforeAll(() => KVUtil.closeForTest());

  // Each row gives the stored values, then the expected kind, colour and path. Colours are stored
  // as decimal numbers: 4282494524 is 0xff41ae3c. A signed value has to come back unsigned:
  // 0xffe91e63 | 0 is stored as -1499549 and read as 4293467747. The exception is -1, which means
  // that no colour was chosen and not 0xffffffff. The path is kept even where the kind falls back
  // to the colour skin.
  it.each([
    ['nothing stored', {}, ThemeState.color, 0xffaa5df1, ''],
    [
      'colour -1 is the default colour',
      { homeTheme: 1, homeThemeColor: -1 },
      ThemeState.color,
      0xffaa5df1,
      '',
    ],
    ['a chosen colour', { homeThemeColor: 4282494524 }, ThemeState.color, 0xff41ae3c, ''],
    [
      'the default colour chosen explicitly',
      { homeThemeColor: 4289355249 },
      ThemeState.color,
      0xffaa5df1,
      '',
    ],
    [
      'a colour stored as a signed 32-bit value',
      { homeThemeColor: 0xffe91e63 | 0 },
      ThemeState.color,
      0xffe91e63,
      '',
    ],
    [
      'a transparent colour keeps its alpha',
      { homeThemeColor: 0x00123456 },
      ThemeState.color,
      0x00123456,
      '',
    ],
    [
      'a shipped picture',
      { homeTheme: 2, homeThemeImagePath: 'assets/images/bg2.jpg' },
      ThemeState.image,
      0xffaa5df1,
      'assets/images/bg2.jpg',
    ],
    [
      'a picture of the user keeps the chosen colour',
      { homeTheme: 3, homeThemeColor: 0xff2196f3, homeThemeImagePath: '/custom_image/x.png' },
      ThemeState.customImage,
      0xff2196f3,
      '/custom_image/x.png',
    ],
    [
      'an unknown kind is the colour skin',
      { homeTheme: 7, homeThemeImagePath: 'assets/images/bg1.jpg' },
      ThemeState.color,
      0xffaa5df1,
      'assets/images/bg1.jpg',
    ],
    ['kind 0 is the colour skin', { homeTheme: 0 }, ThemeState.color, 0xffaa5df1, ''],
  ])('%s', async (_name, values, state, color, imagePath) => {
    await freshSettings(values);
    const theme = homeThemeFromSettings();
    expect(theme.state).toBe(state);
    expect(theme.color).toBe(color);
    expect(theme.imagePath).toBe(imagePath);
  });

  it('gives the default skin when the store was never opened', async () => {
    // Closed and not opened again, so the settings have to be read without a store and without
    // throwing.
    await KVUtil.closeForTest();
    const theme = homeThemeFromSettings();
    expect([theme.state, theme.color, theme.imagePath]).toEqual([ThemeState.color, 0xffaa5df1, '']);
  });
});

describe('homeThemeProvider', () => {
  beforeEach(() => freshSettings({ homeThemeColor: 0xff009688 }));

  it('keeps one record while watched and rebuilds from the settings after losing its readers', async () => {
    const store = createStore();
    const seen: HomeThemeData[] = [];
    // The subscription keeps the provider mounted; as long as it lasts, the record must stay the
    // same object.
    const unsub = store.sub(homeThemeProvider, () => seen.push(store.get(homeThemeProvider)));
    const first = store.get(homeThemeProvider);
    expect(first.color).toBe(0xff009688);
    // Saving a setting does not notify the provider, so the watched record keeps the old colour.
    kv.saveIntSetting('homeThemeColor', 0xff795548);
    expect(store.get(homeThemeProvider)).toBe(first);

    const chosen = new HomeThemeData(ThemeState.image, first.color, 'assets/images/bg3.jpg');
    store.set(homeThemeProvider, chosen);
    expect(store.get(homeThemeProvider)).toBe(chosen);
    // Exactly one notification, the one for the record that was set; saving the colour above
    // caused none.
    expect(seen).toEqual([chosen]);
    // The last reader leaves here, so the next subscription has to build the record anew.
    unsub();

    const unsub2 = store.sub(homeThemeProvider, () => undefined);
    const rebuilt = store.get(homeThemeProvider);
    expect(rebuilt).not.toBe(chosen);
    // Setting the provider did not write to the store, so the picture skin is gone. The kind falls
    // back to the colour skin, and the colour is the one saved while the first record was still
    // held.
    expect([rebuilt.state, rebuilt.color]).toEqual([ThemeState.color, 0xff795548]);
    expect(store.get(homeThemeProvider)).toBe(rebuilt);
    unsub2();
  });

  it('redraws every watcher with the new record', async () => {
    const store = createStore();
    function Probe({ id }: { id: string }) {
      const theme = useAtomValue(homeThemeProvider);
      return <span data-testid={id}>{theme.state + ':' + theme.imagePath}</span>;
    }
    const m = render(
      <Provider store={store}>
        <Probe id="a" />
        <Probe id="b" />
      </Provider>,
    );
    const text = (id: string) => m.container.querySelector(`[data-testid="${id}"]`)!.textContent;
    expect(text('a')).toBe('ThemeState.color:');
    // Set from outside React, so the redraw comes later and the texts are polled. Both probes must
    // change, since they read the same store.
    store.set(
      homeThemeProvider,
      new HomeThemeData(ThemeState.customImage, 1, '/custom_image/a.jpg'),
    );
    await expect
      .poll(() => [text('a'), text('b')])
      .toEqual([
        'ThemeState.customImage:/custom_image/a.jpg',
        'ThemeState.customImage:/custom_image/a.jpg',
      ]);
  });
});

describe('SSUtil', () => {
  // The green of these skins appears in none of the expected colours below: the results follow
  // from the kind of skin, not from its own colour.
  const colorSkin = new HomeThemeData(ThemeState.color, 0xff00ff00, '');
  const pictures = [
    new HomeThemeData(ThemeState.image, 0xff00ff00, 'assets/images/bg1.jpg'),
    new HomeThemeData(ThemeState.customImage, 0xff00ff00, '/custom_image/x.jpg'),
  ];

  it('gives the colour-skin colours', () => {
    expect(SSUtil.getNavigationColor(colorSkin)).toEqual([0xff333333, 0xff666666]);
    expect(SSUtil.getCloudSettingColorList(colorSkin)).toEqual([0xff999999, 0xff333333]);
    // The first byte is the alpha: 0x66 is 102 of 255, black at 40 percent.
    expect(SSUtil.getCloudSearchColor(colorSkin)).toBe(0x66000000);
    expect(SSUtil.getRecorderContentColor(colorSkin)).toBe(0xff333333);
  });

  it.each(pictures)('gives white on the picture skin $state', (theme) => {
    // 0xc8 is 200 of 255, so the second colour is white at about 78 percent.
    expect(SSUtil.getNavigationColor(theme)).toEqual([0xffffffff, 0xc8ffffff]);
    expect(SSUtil.getCloudSettingColorList(theme)).toEqual([0xffffffff, 0xc8ffffff]);
    expect(SSUtil.getCloudSearchColor(theme)).toBe(0xc8ffffff);
    expect(SSUtil.getRecorderContentColor(theme)).toBe(0xc8ffffff);
  });
});

describe('the picture fill', () => {
  /** The skin picture in an avatar's place: 84 by 84, asked for at 80 by 80. */
  const renderAvatar = () =>
    render(
      <div style={{ width: 84, height: 84 }}>
        <SupportPicture
          filePath="/custom_image/skin.png"
          width={80}
          height={80}
          errorBuilder={SSUtil.getErrorBuilder()}
        />
      </div>,
    );
  // Gives null as long as the picture itself is shown; the tests rely on both answers.
  const fillOf = (root: HTMLElement) =>
    root.querySelector<HTMLElement>('[data-testid="image-error-fill"]');

  // The expected values are the stored colours in CSS form: 0xffaa5df1 is 170, 93, 241 and
  // 0xff41ae3c is 65, 174, 60.
  it.each([
    ['no colour ever chosen', {}, 'rgb(170, 93, 241)'],
    ['the stored colour', { homeThemeColor: 0xff41ae3c }, 'rgb(65, 174, 60)'],
  ])('fills a deleted skin picture with %s, over the whole place', async (_n, values, css) => {
    await freshSettings(values);
    // a real, decodable picture first
    const png = await (await fetch(makePngDataUrl())).arrayBuffer();
    await writeFileAtomic('/custom_image/skin.png', new Uint8Array(png));
    const shown = renderAvatar();
    // The picture is first shown with its file in place, which proves that the later fill comes
    // from the deletion and not from a bad path or image.
    await expect.poll(() => shown.container.querySelector('img')?.complete).toBe(true);
    expect(fillOf(shown.container)).toBeNull();

    await deleteFile('/custom_image/skin.png');
    // Rendered anew after the deletion; the checks search only this second container, so the first
    // avatar cannot influence them.
    const m = renderAvatar();
    await expect.poll(() => fillOf(m.container)).not.toBeNull();
    const fill = fillOf(m.container)!;
    expect(getComputedStyle(fill).backgroundColor).toBe(css);
    const r = fill.getBoundingClientRect();
    // The fill takes the whole place of 84 by 84, not the 80 by 80 asked for the picture.
    expect([r.width, r.height]).toEqual([84, 84]);
    expect(m.container.querySelector('img')).toBeNull();
  });

  it('fills a shipped picture that cannot be decoded', async () => {
    await freshSettings({ homeThemeColor: 0xff2196f3 });
    const m = render(
      <div style={{ width: 200, height: 300 }}>
        <FallbackImage
          asset="assets/images/no_such_picture.jpg"
          errorBuilder={SSUtil.getErrorBuilder()}
        />
      </div>,
    );
    await expect.poll(() => fillOf(m.container)).not.toBeNull();
    expect(getComputedStyle(fillOf(m.container)!).backgroundColor).toBe('rgb(33, 150, 243)');
  });

  it('reads the colour when the builder is made', async () => {
    await freshSettings({ homeThemeColor: 0xff41ae3c });
    const builder = SSUtil.getErrorBuilder();
    // Saved after the builder was made: the fill must still have the earlier colour, 65, 174, 60,
    // and not black.
    kv.saveIntSetting('homeThemeColor', 0xff000000);
    const m = render(
      <div style={{ position: 'relative', width: 10, height: 10 }}>{builder(new Error('x'))}</div>,
    );
    expect(getComputedStyle(fillOf(m.container)!).backgroundColor).toBe('rgb(65, 174, 60)');
  });
});

/** A 2 by 2 red PNG made by the browser itself. */
function makePngDataUrl(): string {
  // Drawing the image here gives a file the browser can surely decode, without shipping one for
  // the test.
  const canvas = document.createElement('canvas');
  canvas.width = 2;
  canvas.height = 2;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, 2, 2);
  return canvas.toDataURL('image/png');
}
