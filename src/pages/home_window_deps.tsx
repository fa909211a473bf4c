// Stand-ins for the parts other work brings in; each goes when its own lands.
import { atom } from 'jotai';
import type { UserInfoModel } from '../model/user_info_model';
import type { HomeThemeData } from '../model/home_theme_data';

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
