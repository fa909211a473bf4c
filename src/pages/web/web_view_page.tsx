import { useSearchParams } from 'react-router';
import { RoutePageFrame } from '../base/route_page_frame';

export function WebViewPage() {
  const [params] = useSearchParams();
  const url = params.get('url') ?? '';
  return (
    <RoutePageFrame title="">
      <div className="web-url" data-url={url} />
    </RoutePageFrame>
  );
}
