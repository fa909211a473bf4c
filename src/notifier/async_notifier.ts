// The shared machinery of the list notifiers: an atom that loads its value when
// first watched, shows loading, data or error, and reloads on request.
import { atom, useSetAtom, type WritableAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useMemo } from 'react';

export type { Loadable } from 'jotai/vanilla/utils/loadable';
import type { Loadable } from 'jotai/vanilla/utils/loadable';

export const REFRESH = 'refresh' as const;

/** Reads as the notifier's state; written with REFRESH it reloads. */
export type NotifierProvider<T> = WritableAtom<Loadable<T>, [typeof REFRESH], void>;

export interface AsyncNotifier<T> {
  build(): Promise<T>;
}

/**
 * A provider over one notifier. A refresh drops the value (loading), then runs
 * `build` again; of overlapping loads the last one started is shown. When no
 * one watches it any more the value is dropped, and the next watch loads anew.
 */
export function notifierProvider<T>(notifier: AsyncNotifier<T>): NotifierProvider<T> {
  const generation = atom(0);
  generation.onMount = (set) => () => set((g) => g + 1);
  const value = atom((get) => {
    get(generation);
    return notifier.build();
  });
  const state = loadable(value);
  return atom(
    (get) => get(state),
    (_get, set, _action: typeof REFRESH) => set(generation, (g) => g + 1),
  );
}

/** The `refresh` of a provider, for a screen. */
export function useRefresh<T>(provider: NotifierProvider<T>): { refresh(): void } {
  const set = useSetAtom(provider);
  return useMemo(() => ({ refresh: () => set(REFRESH) }), [set]);
}
