import { useCallback, useState, type SyntheticEvent } from 'react';
import { atom, createStore, Provider, useAtomValue, useSetAtom } from 'jotai';
import { useSearchParams } from 'react-router';
import { RoutePageFrame } from '../base/route_page_frame';
import { useStillShown } from '../base/use_still_shown';
import {
  frameRightsFor,
  goesToDevice,
  loadableAddress,
  requestedAddress,
  WebNavigation,
  type FrameRights,
} from './web_navigation';
import { policyFolderUrl } from '../../utils/policy_pages';
import { useWebBack } from './web_history';
import './web_view_page.css';

/** The title of the page last finished. */
export const webTitleProvider = atom('');
/** Load progress in percent while a page loads; -1 once it has finished. */
export const webProgressProvider = atom(0);

const SANDBOX =
  'allow-scripts allow-forms allow-popups allow-modals allow-downloads allow-top-navigation-to-custom-protocols';

interface DocumentHooks {
  /** The document is left: the bar shows again until the next page finishes. */
  onLeave: () => void;
  /** A web address the document asks to go to, in its place. */
  onNavigate: (address: string) => void;
}

/**
 * Opens the links that go to the device from a same-origin document, and
 * takes over its navigations to web pages, so that each next page is shown
 * with its own rights and adds nothing to the history. A page of another
 * origin keeps its links to itself: the browser decides for them.
 */
function hookDocument(doc: Document, hooks: DocumentHooks): void {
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
    }
  });
  win.navigation.addEventListener('navigate', (e) => {
    const to = e.destination;
    if (!e.cancelable || to.sameDocument || e.formData !== null || e.downloadRequest !== null) {
      return;
    }
    if (e.navigationType !== 'push' && e.navigationType !== 'replace') return;
    if (!/^https?:/.test(to.url)) return;
    e.preventDefault();
    hooks.onNavigate(to.url);
  });
  win.addEventListener('pagehide', hooks.onLeave);
}

/** The document of the frame when it is of this origin, else null. */
function sameOriginDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/** What the frame shows: one frame element per address taken over. */
interface Shown {
  address: string | null;
  rights: FrameRights;
  serial: number;
}

/** The rights of an address of this app's frame. */
function rightsOf(address: string): FrameRights {
  return frameRightsFor(address, location.origin, policyFolderUrl(document.baseURI));
}

function shownAt(address: string | null, serial: number): Shown {
  if (address === null) return { address, rights: 'refused', serial };
  let rights = rightsOf(address);
  // without navigation events the next pages could not be taken over
  if (rights === 'policy' && !('navigation' in window)) rights = 'sandboxed';
  return { address, rights, serial };
}

function WebView({ url, onFrameLoad }: { url: string; onFrameLoad: () => void }) {
  const [shown, setShown] = useState(() => shownAt(loadableAddress(url, document.baseURI), 0));
  const setTitle = useSetAtom(webTitleProvider);
  const setProgress = useSetAtom(webProgressProvider);
  const stillShown = useStillShown();

  const open = useCallback(
    (address: string) => {
      if (!stillShown()) return;
      setProgress(0);
      const next = shownAt(address, 0);
      // a refused page leaves no title of the page before it
      if (next.rights === 'refused') setTitle('');
      setShown((s) => ({ ...next, serial: s.serial + 1 }));
    },
    [setProgress, setTitle, stillShown],
  );

  const onLoad = useCallback(
    (e: SyntheticEvent<HTMLIFrameElement>) => {
      if (!stillShown()) return;
      onFrameLoad();
      setProgress(-1);
      const doc = sameOriginDocument(e.currentTarget);
      if (doc && rightsOf(doc.URL) !== 'policy') {
        // reached without passing here (a redirect, a posted form): not shown
        setShown((s) => ({ ...s, address: null, rights: 'refused' }));
        setTitle('');
        return;
      }
      // the title of a page of another origin cannot be read
      setTitle(doc?.title ?? '');
      if (doc) {
        hookDocument(doc, { onLeave: () => stillShown() && setProgress(0), onNavigate: open });
      } else {
        // where a page of another origin goes next, it goes without the policy pages' rights
        setShown((s) => (s.rights === 'policy' ? { ...s, rights: 'sandboxed' } : s));
      }
    },
    [onFrameLoad, open, setProgress, setTitle, stillShown],
  );

  if (shown.address === null || shown.rights === 'refused') {
    return <div className="web-refused">无法打开此网页</div>;
  }
  return (
    <iframe
      key={shown.serial}
      className="web-frame"
      src={shown.address}
      title="网页"
      allow="autoplay"
      sandbox={shown.rights === 'policy' ? `${SANDBOX} allow-same-origin` : SANDBOX}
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
  const { close, watch } = useWebBack(useStillShown());
  return (
    <div className="web-view-page">
      <RoutePageFrame title={title} onBack={close}>
        <div className="web-url" data-url={url}>
          <ProgressStrip />
          <WebView url={url} onFrameLoad={watch} />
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
