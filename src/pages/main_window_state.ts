import { createContext, startTransition, useContext, useEffect, useState } from 'react';

let prepared = false;
const listeners = new Set<() => void>();

function setPrepared(value: boolean): void {
  if (prepared === value) return;
  prepared = value;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * On a consented start, while the splash waits: the main window is built and laid
 * out beneath it, hidden and out of reach, so that going to "/home" only shows it.
 * Nothing of its own starts until then.
 */
export function prepareMainWindow(): void {
  setPrepared(true);
}

/** The splash is gone: a window prepared for it is dropped unless "/home" shows it. */
export function dropPreparedMainWindow(): void {
  setPrepared(false);
}

/** Whether the main window is prepared; its tree is rendered in slices that give the page back. */
export function usePreparedMainWindow(): boolean {
  const [value, setValue] = useState(prepared);
  useEffect(() => {
    const update = () => startTransition(() => setValue(prepared));
    update();
    return subscribe(update);
  }, []);
  return value;
}

/** Whether the main window is shown; false while it is prepared beneath the splash. */
export const MainWindowShown = createContext(true);

export function useMainWindowShown(): boolean {
  return useContext(MainWindowShown);
}
