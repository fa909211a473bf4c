/*
 * Lets the user choose the home skin and applies each choice at once: the theme atom is set first,
 * for the screen, and then the settings are saved. Colours and shipped pictures need nothing more,
 * while a picture of the user's own is first checked and copied into the app's folder. The current
 * tab lives in an atom that decides which grid is drawn, and the pick button appears on the
 * picture tab only. The drawing functions hold no state; they receive their callbacks from the
 * dialog.
 */
import { atom, useAtom, useAtomValue, useSetAtom } from 'jotai';
import { ThemeState } from '../enum/theme_state';
import { HomeThemeData, DEFAULT_SKIN_COLOR } from '../model/home_theme_data';
import { homeThemeProvider } from '../notifier/home_theme_provider';
import type { Argb } from '../model/color';
import { DialogUtil } from '../utils/dialog_util';
import { FileUtil } from '../utils/file_util';
import { KVKeys, KVUtil } from '../utils/kv_util';
import { Folders, PathUtil } from '../utils/path_util';
import { ToastUtil } from '../utils/toast_util';
import { assetUrl } from '../widget/fallback_image';
import { ButtonStatesExtension, CLICK_CURSOR, HoverButton } from '../widget/hover_button';
import { cssColor } from '../widget/icon_glyph';
import { useDialog } from '../widget/dialog_host';
import { pickFiles } from '../platform/file_picker';
import { decodesAsPicture } from '../platform/image_decode';
import './choose_skin_dialog.css';

/** The colours of the colour tab, in grid order. */
export const skinColors: readonly Argb[] = [
  0xffaa5df1, 0xffffc0cb, 0xffb8860b, 0xffcd5c5c, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5,
  0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688, 0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xfff0e68c,
  0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e, 0xff607d8b, 0xff696969, 0xff808080,
  0xff505659, 0xffff6347, 0xffffd700, 0xff00bfff, 0xff228b22, 0xffee82ee,
];

/** The shipped pictures of the picture tab. */
export const skinImages: readonly string[] = [
  'assets/images/bg1.jpg',
  'assets/images/bg2.jpg',
  'assets/images/bg3.jpg',
];

/** Every picture of the user's own is stored under this name plus its extension. */
export const CUSTOM_IMAGE_STEM = '10704066-84d0-61f3-1936-cf7282a798e2';

const tabIndex = atom(0);
/** The tab shown (0 colours, 1 pictures); back to 0 once nothing watches it. */
export const skinNavigationIndexProvider = atom(
  (get) => get(tabIndex),
  (_get, set, next: number) => set(tabIndex, next),
);
// the dialog is its only watcher: every opening starts on the colour tab
skinNavigationIndexProvider.onMount = (set) => () => set(0);

/** The extension of a picked picture without its dot; from its type when the name has none. */
export function pictureExtension(file: File): string {
  // "photo.JPEG.webp" gives "webp", with its case kept as typed. "noext" has no dot and "a." has
  // nothing after it, so both fall back to the type, where "image/png" gives "png". The result is
  // empty when neither source yields one.
  const name = file.name;
  const dot = name.lastIndexOf('.');
  const fromName = dot >= 0 ? name.slice(dot + 1) : '';
  // The allowed characters leave out slashes, dots and spaces, so the extension cannot add a path
  // segment to the target built from it.
  if (/^[A-Za-z0-9_+-]+$/.test(fromName)) return fromName;
  const fromType = /^image\/([A-Za-z0-9_+-]+)/.exec(file.type)?.[1] ?? '';
  return fromType;
}

/** The skin dialog: one of 30 colours, a shipped picture or a picture of the user's own. */
export function ChooseSkinDialog({ themeData }: { themeData: HomeThemeData }) {
  const dialog = useDialog();
  // The live theme serves only the title colour. New picture skins take their colour from the
  // `themeData` prop instead, so the two may differ after a colour has been tapped.
  const theme = useAtomValue(homeThemeProvider);
  const setTheme = useSetAtom(homeThemeProvider);
  const [index, setIndex] = useAtom(skinNavigationIndexProvider);
  const kv = KVUtil.instance;

  // The skin's image path is emptied in the atom, but the saved path is left alone; the saved
  // number 1 marks the skin as a colour. `>>> 0` stores the colour as an unsigned number even if
  // it arrives as a negative 32-bit value.
  const chooseColor = (c: Argb) => {
    setTheme(new HomeThemeData(ThemeState.color, c, ''));
    kv.saveIntSetting(KVKeys.homeTheme, 1);
    kv.saveIntSetting(KVKeys.homeThemeColor, c >>> 0);
  };

  // The colour is passed along in the theme but not saved again, since choosing a picture does not
  // change it.
  const chooseImage = (a: string) => {
    setTheme(new HomeThemeData(ThemeState.image, themeData.color, a));
    kv.saveIntSetting(KVKeys.homeTheme, 2);
    kv.saveStringSetting(KVKeys.homeThemeImagePath, a);
  };

  // Theme and settings are touched only after the check and the copy have both succeeded.
  // Everything that throws before that ends in the one catch below, with the failure toast and the
  // old skin still in force.
  const pickFile = async (): Promise<void> => {
    try {
      const files = await pickFiles('image/*');
      // An empty list means the pick was cancelled, which is not a failure: no toast, no change.
      if (files.length === 0) return;
      const file = files[0];
      // a file that is no picture changes nothing: no folder, no file, no skin
      if (!(await decodesAsPicture(file))) throw new Error('the file is not a picture');
      const dir = PathUtil.join(await PathUtil.getDocumentDirectory(), Folders.customImage);
      // The stem is fixed, so a second picture with the same extension gets the same path and
      // replaces the first.
      const target = PathUtil.join(dir, `${CUSTOM_IMAGE_STEM}.${pictureExtension(file)}`);
      await PathUtil.ensureDir(dir);
      // the copy replaces the old file only once it is complete, so a failed
      // copy leaves the skin in force (possibly this very file) as it was
      const copied = await FileUtil.copyFile({
        source_path: file,
        des_path: target,
        delete: false,
      });
      // The copy reports failure by its result, so it is turned into an exception to share the
      // catch with the other failures.
      if (!copied) throw new Error('the picture could not be copied');
      // A new object is needed even when the path is the same as before: jotai compares values by
      // identity, and an unchanged object would not notify the watchers.
      setTheme(new HomeThemeData(ThemeState.customImage, themeData.color, target));
      kv.saveIntSetting(KVKeys.homeTheme, 3);
      kv.saveStringSetting(KVKeys.homeThemeImagePath, target);
      ToastUtil.toast('图片设置成功');
    } catch (e) {
      console.log(`pickFile: ${String(e)}`);
      ToastUtil.toast('图片设置失败');
    }
  };

  // A picture skin also carries a colour, but the title uses it only for a colour skin and the
  // default otherwise.
  const titleColor = theme.state === ThemeState.color ? theme.color : DEFAULT_SKIN_COLOR;

  return (
    <div className="skin-dialog">
      {DialogUtil.getDialogTitle(titleColor, () => dialog?.close())}
      <div className="skin-tabs" role="tablist">
        {getNavigationWidgets(index, setIndex)}
      </div>
      <div className="skin-body">
        {index === 0 ? getColorWidget(chooseColor) : getImageWidget(chooseImage)}
      </div>
      {index === 1 && getCustomPickFileWidget(pickFile)}
    </div>
  );
}

/**
 * The position of a label is the tab's index, so this order must match the dialog's test for 0
 * (colours) and 1 (pictures).
 */
function getNavigationWidgets(index: number, setIndex: (i: number) => void) {
  return ['颜色', '图片'].map((label, i) => (
    <HoverButton
      key={label}
      className="skin-tab"
      cursor={CLICK_CURSOR}
      label={label}
      onTap={() => setIndex(i)}
      builder={(states) => {
        const selected = i === index;
        const pressed = ButtonStatesExtension.isPressing(states);
        return (
          <div className="skin-tab-inner" role="tab" aria-selected={selected}>
            <span
              className="skin-tab-label"
              style={{
                fontSize: selected ? 18 : 15,
                color: selected || pressed ? '#000000' : '#666666',
              }}
            >
              {label}
            </span>
            <span
              className="skin-tab-bar"
              style={{ background: selected ? cssColor(0xfff03f23) : 'transparent' }}
            />
          </div>
        );
      }}
    />
  ));
}

/**
 * Eight upper-case digits, alpha first: 0xff4caf50 becomes "FF4CAF50". Without `>>> 0` a negative
 * value would print with a minus sign, and the padding keeps the leading zero of a small alpha, as
 * in "0A000000".
 */
function hex(c: Argb): string {
  return (c >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/**
 * Each colour serves as React key and, in hex, as test id, so `skinColors` must stay free of
 * duplicates.
 */
function getColorWidget(onChoose: (c: Argb) => void) {
  return (
    <div className="skin-color-grid">
      {skinColors.map((c) => (
        <HoverButton
          key={c}
          className="skin-color-cell"
          label={`颜色 0x${hex(c)}`}
          testId={`skin-color-${hex(c)}`}
          onTap={() => onChoose(c)}
          builder={(states) => (
            <div
              className="skin-color-dot"
              style={{
                background: cssColor(c),
                transform: ButtonStatesExtension.isPressing(states) ? 'scale(1.1)' : 'none',
              }}
            />
          )}
        />
      ))}
    </div>
  );
}

/**
 * The callback gets the raw asset path, which is what is saved; `assetUrl` is applied only for
 * display. Labels and test ids count from 1.
 */
function getImageWidget(onChoose: (asset: string) => void) {
  return (
    <div className="skin-image-grid">
      {skinImages.map((a, i) => (
        <HoverButton
          key={a}
          className="skin-image-cell"
          label={`图片 ${i + 1}`}
          testId={`skin-image-${i + 1}`}
          onTap={() => onChoose(a)}
          builder={(states) => (
            <img
              className="skin-image"
              src={assetUrl(a)}
              alt=""
              draggable={false}
              style={{
                transform: ButtonStatesExtension.isPressing(states) ? 'scale(1.1)' : 'none',
              }}
            />
          )}
        />
      ))}
    </div>
  );
}

/**
 * The promise can be dropped in `onTap` because `pickFile` catches its own failures and reports
 * them by toast.
 */
function getCustomPickFileWidget(pickFile: () => Promise<void>) {
  return (
    <HoverButton
      className="skin-pick-button"
      label="选择本地图片"
      onTap={() => void pickFile()}
      builder={(states) => {
        const pressed = ButtonStatesExtension.isPressing(states);
        return (
          <div className="skin-pick-inner" style={{ transform: pressed ? 'scale(1.02)' : 'none' }}>
            <svg className="skin-pick-outline" aria-hidden="true">
              <rect style={{ stroke: pressed ? '#333333' : '#666666' }} />
            </svg>
            选择本地图片
          </div>
        );
      }}
    />
  );
}
