import { RoutePageFrame } from '../base/route_page_frame';

export function FeedbackPage() {
  return <RoutePageFrame title="意见反馈" />;
}
