import { ThemeState } from '../enum/theme_state';
import { skinColorFromSetting, type HomeThemeData } from '../model/home_theme_data';
import type { Argb } from '../model/color';
import { cssColor } from '../widget/icon_glyph';
import type { ImageErrorBuilder } from '../widget/fallback_image';
import { KVKeys, KVUtil } from './kv_util';

export type { ImageErrorBuilder };

const WHITE: Argb = 0xffffffff;
const WHITE_200: Argb = 0xc8ffffff;

function byKind(theme: HomeThemeData, colorSkin: Argb, pictureSkin: Argb): Argb {
  return theme.state === ThemeState.color ? colorSkin : pictureSkin;
}

/** Colours that depend on the kind of skin, and the fill of a picture that fails. */
export class SSUtil {
  /** The board's category names: [selected or pressed, others]. */
  static getNavigationColor(theme: HomeThemeData): [Argb, Argb] {
    return [byKind(theme, 0xff333333, WHITE), byKind(theme, 0xff666666, WHITE_200)];
  }

  /** The library's bordered button: [border, text]. */
  static getCloudSettingColorList(theme: HomeThemeData): [Argb, Argb] {
    return [byKind(theme, 0xff999999, WHITE), byKind(theme, 0xff333333, WHITE_200)];
  }

  /** The library's search field. */
  static getCloudSearchColor(theme: HomeThemeData): Argb {
    return byKind(theme, 0x66000000, WHITE_200);
  }

  /** Texts and icons on the library and recorder pages. */
  static getRecorderContentColor(theme: HomeThemeData): Argb {
    return byKind(theme, 0xff333333, WHITE_200);
  }

  /** A builder of a box filled with the stored skin colour, read now. */
  static getErrorBuilder(): ImageErrorBuilder {
    const fill = cssColor(
      skinColorFromSetting(KVUtil.instance.getIntSetting(KVKeys.homeThemeColor, -1)),
    );
    return function SkinColorFill() {
      return (
        <div
          className="image-error-fill"
          data-testid="image-error-fill"
          style={{ position: 'absolute', inset: 0, background: fill }}
        />
      );
    };
  }
}
