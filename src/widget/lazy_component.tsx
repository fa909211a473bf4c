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
  const settle = (module: Promise<ComponentType<P>>) =>
    module.then(
      (c) => {
        loaded = c;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
  const preload = () => (loading ??= settle(load()));
  const preloadAhead = () => (ahead ? (loading ??= settle(ahead().then(load))) : preload());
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
