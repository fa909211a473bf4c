// Stand-ins for the parts other work brings in; each goes when its own lands.
import { atom } from 'jotai';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ThemeState, themeStateFromSetting } from '../enum/theme_state';
import { KVKeys, KVUtil } from '../utils/kv_util';
import { cssColor } from '../widget/icon_glyph';
import type { UserInfoModel } from '../model/user_info_model';

export class HomeThemeData {
  constructor(
    readonly state: ThemeState,
    readonly color: number,
    readonly imagePath: string,
  ) {}
}

function colorFromSetting(v: number): number {
  return v === -1 ? 0xffaa5df1 : v >>> 0;
}

export const homeThemeProvider = atom(() => {
  const kv = KVUtil.instance;
  return new HomeThemeData(
    themeStateFromSetting(kv.getIntSetting(KVKeys.homeTheme, 1)),
    colorFromSetting(kv.getIntSetting(KVKeys.homeThemeColor, -1)),
    kv.getStringSetting(KVKeys.homeThemeImagePath),
  );
});

export type ImageErrorBuilder = (error: unknown) => ReactNode;

export class SSUtil {
  static getErrorBuilder(): ImageErrorBuilder {
    const fill = cssColor(
      colorFromSetting(KVUtil.instance.getIntSetting(KVKeys.homeThemeColor, -1)),
    );
    return function Fill() {
      return (
        <div
          className="image-error-fill"
          style={{ position: 'absolute', inset: 0, background: fill }}
        />
      );
    };
  }
}

export function FallbackImage({
  asset,
  filePath,
  errorBuilder,
  className,
}: {
  asset?: string;
  filePath?: string;
  errorBuilder: ImageErrorBuilder;
  className?: string;
}) {
  const [failed, setFailed] = useState(false);
  const url = asset ? '/' + asset.replace(/^\/+/, '') : undefined;
  void filePath;
  const style: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
  return (
    <div className={className} style={style}>
      {failed || !url ? (
        errorBuilder('failed')
      ) : (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

export function HoverButton({
  builder,
  onTap,
}: {
  builder: (states: ReadonlySet<string>) => ReactNode;
  onTap: () => void;
}) {
  const [pressing, setPressing] = useState(false);
  return (
    <div
      role="button"
      onPointerDown={() => setPressing(true)}
      onPointerUp={() => setTimeout(() => setPressing(false), 100)}
      onPointerCancel={() => setPressing(false)}
      onClick={onTap}
    >
      {builder(new Set(pressing ? ['pressing'] : []))}
    </div>
  );
}

export const pageChangeNotifier = {
  value: -1,
  pageChange(index: number): void {
    this.value = index;
  },
};

export const userInfoProvider = atom<Promise<UserInfoModel | null>>(async () => null);

export class ConfigUtil {
  static readonly instance = new ConfigUtil();
  async checkConfig(): Promise<void> {}
}

export class MarketUtil {
  static async toMarket(): Promise<void> {}
}

export function HomePage({ pageIndex }: { pageIndex: number; themeData: HomeThemeData }) {
  return <div className="home-page-placeholder" data-page-index={pageIndex} />;
}

export function ErrorPage({ pageIndex, featureName }: { pageIndex: number; featureName: string }) {
  return (
    <div className="error-page" data-page-index={pageIndex}>
      {featureName}还在开发中
    </div>
  );
}
