import { useCallback, useContext } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';

export interface AppNavigate {
  /** To an absolute path (with its query), a new entry or, with `replace`, in place of this one. */
  (to: string, options?: { replace?: boolean; state?: unknown }): void;
  /** Through the history by `delta` entries. */
  (delta: number): void;
}

/**
 * The router's navigation, one function for the component's whole life: a component that
 * only navigates is not drawn again at every route change, and a memoized child given it
 * keeps its props.
 */
export function useAppNavigate(): AppNavigate {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  return useCallback(
    (to: string | number, options?: { replace?: boolean; state?: unknown }) => {
      if (typeof to === 'number') navigator.go(to);
      else if (options?.replace) navigator.replace(to, options.state);
      else navigator.push(to, options?.state);
    },
    [navigator],
  );
}
