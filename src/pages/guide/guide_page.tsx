import { RoutePageFrame } from '../base/route_page_frame';

export function GuidePage() {
  return <RoutePageFrame title="使用指南" />;
}
