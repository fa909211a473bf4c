import { Suspense, use, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Fetches and runs the component's module; the same promise for every call. */
  preload(): Promise<void>;
  /**
   * For a load that nothing waits for yet: the module's files are readied a little at a
   * time (`ahead`), then it is loaded; the same promise as `preload`'s.
   */
  preloadAhead(): Promise<void>;
}

let shownLocation: string | null = null;
let locationCount = 0;

/**
 * The location drawn (its key): at a new one, a page whose load failed while it was drawn
 * loads again at its next draw. Until then the draws meet the failure, so that it reaches
 * the page's error boundary rather than starting a load at each of them.
 */
export function retryFailedLoads(location: string): void {
  if (location === shownLocation) return;
  shownLocation = location;
  locationCount++;
}

/**
 * A component whose module is loaded on demand. Once loaded it renders at
 * once (no fallback frame); until then it suspends. A failed load that nothing drew is
 * tried again at the next render or preload; one that a render waited for is thrown by
 * the renders until `retryFailedLoads`. `ahead` readies the module's files for
 * `preloadAhead`, a little at a time.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ahead?: () => Promise<void>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  // the load a render waits for, and a failed one kept for the renders at its location
  let drawn: Promise<void> | null = null;
  let failed: Promise<void> | null = null;
  let failedAt = -1;
  const settle = (module: Promise<ComponentType<P>>) => {
    const settled = module.then(
      (c) => {
        loaded = c;
      },
      (e: unknown) => {
        loading = null;
        if (drawn === settled) {
          failed = settled;
          failedAt = locationCount;
        }
        throw e;
      },
    );
    return settled;
  };
  const preload = () => (loading ??= settle(load()));
  const preloadAhead = () => (ahead ? (loading ??= settle(ahead().then(load))) : preload());
  // what a draw waits for: the failure at its location, or the load
  const forDraw = (): Promise<void> => {
    if (failed !== null && failedAt === locationCount) return failed;
    failed = null;
    return (drawn = preload());
  };
  function Lazy(props: P): ReactNode {
    if (loaded === null) use(forDraw());
    const Loaded = loaded!;
    return <Loaded {...props} />;
  }
  return Object.assign(Lazy, { preload, preloadAhead });
}

/** A boundary for lazy pages that shows nothing while their module loads. */
export function LazyBoundary({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
