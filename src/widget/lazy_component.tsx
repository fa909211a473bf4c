import { Suspense, use, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Fetches and runs the component's module; the same promise for every call. */
  preload(): Promise<void>;
  /**
   * For a load that nothing waits for: the module's files are fetched a few per task and
   * its chunks run one per task, then it is loaded. A `preload` meanwhile loads it at once.
   */
  preloadAhead(): Promise<void>;
}

/**
 * A component whose module is loaded on demand. Once loaded it renders at
 * once (no fallback frame); until then it suspends. A failed load is tried
 * again at the next render or preload. `ahead` readies the module's files for
 * `preloadAhead`, a little at a time.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ahead?: () => Promise<void>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  // the load in progress is one ahead, which a load waited for does not wait on
  let loadingAhead = false;
  const settle = (module: Promise<ComponentType<P>>) => {
    const p: Promise<void> = module.then(
      (c) => {
        loaded ??= c;
      },
      (e: unknown) => {
        if (loading === p) loading = null;
        throw e;
      },
    );
    return p;
  };
  const preload = () => {
    if (!loading || (loadingAhead && loaded === null)) {
      loadingAhead = false;
      loading = settle(load());
    }
    return loading;
  };
  const preloadAhead = () => {
    if (!ahead) return preload();
    if (!loading) {
      loadingAhead = true;
      loading = settle(ahead().then(load));
    }
    return loading;
  };
  function Lazy(props: P): ReactNode {
    if (loaded === null) use(preload());
    const Loaded = loaded!;
    return <Loaded {...props} />;
  }
  return Object.assign(Lazy, { preload, preloadAhead });
}

/** A boundary for lazy pages that shows nothing while their module loads. */
export function LazyBoundary({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
