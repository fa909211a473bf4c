import { useCallback, useState, type SyntheticEvent } from 'react';
import { atom, createStore, Provider, useAtomValue, useSetAtom } from 'jotai';
import { useSearchParams } from 'react-router';
import { RoutePageFrame } from '../base/route_page_frame';
import { useStillShown } from '../base/use_still_shown';
import { goesToDevice, loadableAddress, requestedAddress, WebNavigation } from './web_navigation';
import './web_view_page.css';

/** The title of the page last finished. */
export const webTitleProvider = atom('');
/** Load progress in percent while a page loads; -1 once it has finished. */
export const webProgressProvider = atom(0);

/**
 * Opens the links that go to the device from a same-origin document. A page of
 * another origin keeps its links to itself: the browser decides for them.
 */
function hookDocument(doc: Document, onLeave: () => void): void {
  const win = doc.defaultView;
  if (!win) return;
  win.addEventListener('click', (e) => {
    if (e.defaultPrevented) return;
    const target = e.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link) return;
    const address = requestedAddress(link);
    if (goesToDevice(address)) {
      e.preventDefault();
      void WebNavigation.handToDevice(address);
    } else if (followsInPlace(link, e)) {
      // in place of the page, so that back closes the web page rather than stepping through it
      e.preventDefault();
      win.location.replace(link.href);
    }
  });
  // a link followed inside the page: the bar shows again until the next page finishes
  win.addEventListener('pagehide', onLeave);
}

/** A plain link to a web page, followed in this frame, with no key held. */
function followsInPlace(link: HTMLAnchorElement, e: MouseEvent): boolean {
  if (e.button !== 0 || e.ctrlKey || e.metaKey || e.shiftKey || e.altKey) return false;
  if (link.hasAttribute('download')) return false;
  const target = link.target.toLowerCase();
  if (target !== '' && target !== '_self') return false;
  return /^https?:$/.test(link.protocol);
}

/** The document of the frame when it is of this origin, else null. */
function sameOriginDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

function WebView({ url }: { url: string }) {
  const address = loadableAddress(url, document.baseURI);
  const setTitle = useSetAtom(webTitleProvider);
  const setProgress = useSetAtom(webProgressProvider);
  const stillShown = useStillShown();

  const onLoad = useCallback(
    (e: SyntheticEvent<HTMLIFrameElement>) => {
      if (!stillShown()) return;
      setProgress(-1);
      const doc = sameOriginDocument(e.currentTarget);
      // the title of a page of another origin cannot be read
      setTitle(doc?.title ?? '');
      if (doc) hookDocument(doc, () => stillShown() && setProgress(0));
    },
    [setProgress, setTitle, stillShown],
  );

  if (address === null) {
    return <div className="web-refused">无法打开此网页</div>;
  }
  return (
    <iframe
      className="web-frame"
      src={address}
      title="网页"
      allow="autoplay"
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads allow-top-navigation-to-custom-protocols"
      onLoad={onLoad}
    />
  );
}

function ProgressStrip() {
  const progress = useAtomValue(webProgressProvider);
  return (
    <div className="web-progress-strip">
      {progress !== -1 && (
        <div
          className="web-progress-track"
          role="progressbar"
          aria-label="加载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <div
            className="web-progress-bar"
            style={{ width: `${Math.min(progress / 100, 1) * 100}%` }}
          />
        </div>
      )}
    </div>
  );
}

function WebViewBody({ url }: { url: string }) {
  const title = useAtomValue(webTitleProvider);
  return (
    <div className="web-view-page">
      <RoutePageFrame title={title}>
        <div className="web-url" data-url={url}>
          <ProgressStrip />
          <WebView url={url} />
        </div>
      </RoutePageFrame>
    </div>
  );
}

/** One web address shown inside the app; the route's query "url" names it. */
export function WebViewPage() {
  const [params] = useSearchParams();
  // the address of this visit; a page sliding out keeps its own
  const [url] = useState(() => params.get('url') ?? '');
  // the title and the progress live as long as the page
  const [store] = useState(createStore);
  return (
    <Provider store={store}>
      <WebViewBody url={url} />
    </Provider>
  );
}
