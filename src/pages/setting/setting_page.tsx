import { RoutePageFrame } from '../base/route_page_frame';

export function SettingPage() {
  return <RoutePageFrame title="设置" />;
}
