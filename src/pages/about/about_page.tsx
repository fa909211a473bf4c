import { RoutePageFrame } from '../base/route_page_frame';

export function AboutPage() {
  return <RoutePageFrame title="关于我们" />;
}
