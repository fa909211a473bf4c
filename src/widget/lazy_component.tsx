import { Suspense, use, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Fetches and runs the component's module; the same promise for every call. */
  preload(): Promise<void>;
}

/**
 * A component whose module is loaded on demand. Once loaded it renders at
 * once (no fallback frame); until then it suspends. A failed load is tried
 * again at the next render or preload.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (c) => {
        loaded = c;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function Lazy(props: P): ReactNode {
    if (loaded === null) use(preload());
    const Loaded = loaded!;
    return <Loaded {...props} />;
  }
  return Object.assign(Lazy, { preload });
}

/** A boundary for lazy pages that shows nothing while their module loads. */
export function LazyBoundary({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
