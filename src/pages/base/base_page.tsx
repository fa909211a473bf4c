import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { pageChangeNotifier, type PageChangeNotifier } from './page_change_notifier';

/** What every tab page is given by the main window. */
export interface BasePageProps {
  /** 0 board, 1 library, 2 recorder, any other index the placeholder. */
  pageIndex: number;
}

export interface BasePageOptions {
  /** The page's release hook, run once each time the page becomes hidden; not awaited. */
  destroyResource: () => unknown;
  /** The signal to listen to; the process-wide one unless a test gives its own. */
  notifier?: PageChangeNotifier;
}

/**
 * The base of a tab page's state: listens to the page-change signal while the
 * page lives and runs `destroyResource` once for each passage from shown to hidden.
 * Returns a reader of the page's `pageHidden` flag.
 */
export function useBasePage(pageIndex: number, options: BasePageOptions): () => boolean {
  const notifier = options.notifier ?? pageChangeNotifier;
  const pageHidden = useRef(false);
  const destroyResource = useRef(options.destroyResource);
  useLayoutEffect(() => {
    destroyResource.current = options.destroyResource;
  });

  useEffect(() => {
    const pageChangeUpdate = () => {
      if (notifier.value === pageIndex) {
        pageHidden.current = false;
      } else if (!pageHidden.current) {
        pageHidden.current = true;
        runReleaseHook(destroyResource.current);
      }
    };
    notifier.addListener(pageChangeUpdate);
    return () => notifier.removeListener(pageChangeUpdate);
  }, [notifier, pageIndex]);

  return () => pageHidden.current;
}

function runReleaseHook(hook: () => unknown): void {
  try {
    const result = hook();
    if (result instanceof Promise) {
      result.catch((e: unknown) => console.error('releasing a hidden page failed:', e));
    }
  } catch (e) {
    console.error('releasing a hidden page failed:', e);
  }
}

/** `useBasePage` as a wrapper element, for pages that prefer it. */
export function BasePage({
  pageIndex,
  destroyResource,
  notifier,
  children,
}: BasePageProps & BasePageOptions & { children?: ReactNode }) {
  useBasePage(pageIndex, { destroyResource, notifier });
  return <>{children}</>;
}

export interface KeepAlivePageListProps {
  /** The index of the page to show. */
  index: number;
  /** Builds the page of an index; called only once a page has been shown. */
  buildPage: (index: number) => ReactNode;
  /** Told the index each time the list settles on another page (not at its start). */
  onPageChanged?: (index: number) => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * The main window's page list: builds a page the first time it is shown and
 * keeps it (state, lists, scroll positions) while another page is shown.
 */
export function KeepAlivePageList({
  index,
  buildPage,
  onPageChanged,
  className,
  style,
}: KeepAlivePageListProps) {
  const [built, setBuilt] = useState<number[]>([index]);
  if (!built.includes(index)) setBuilt([...built, index]);

  const shown = useRef(index);
  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });
  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    changed.current?.(index);
  }, [index]);

  const pages = built.includes(index) ? built : [...built, index];
  return (
    <div className={className} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {pages.map((i) => {
        const hidden = i !== index;
        return (
          <div
            key={i}
            className="keep-alive-page"
            data-page-index={i}
            data-hidden={hidden ? '' : undefined}
            aria-hidden={hidden || undefined}
            inert={hidden}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: hidden ? 'hidden' : undefined,
              contentVisibility: hidden ? 'hidden' : undefined,
              pointerEvents: hidden ? 'none' : undefined,
            }}
          >
            {buildPage(i)}
          </div>
        );
      })}
    </div>
  );
}
