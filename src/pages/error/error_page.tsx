import { useBasePage, type BasePageProps } from '../base/base_page';

export interface ErrorPageProps extends BasePageProps {
  featureName: string;
}

/** The placeholder of a tab that has no page yet: "<feature>还在开发中". */
export function ErrorPage({ pageIndex, featureName }: ErrorPageProps) {
  useBasePage(pageIndex, { destroyResource: () => undefined });
  return <div className="error-page">{featureName}还在开发中</div>;
}
