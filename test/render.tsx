// Mounts React elements into a fresh container for browser tests.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

export interface Mounted {
  container: HTMLElement;
  root: Root;
  rerender(node: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Mounted>();

export function render(node: ReactNode): Mounted {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // flushSync commits the tree before `render` returns, so callers can query the DOM straight
  // away.
  flushSync(() => root.render(node));
  const m: Mounted = {
    container,
    root,
    rerender(next) {
      flushSync(() => root.render(next));
    },
    unmount() {
      // Set.delete returns false once the entry is gone, so a second unmount, say by `cleanup`
      // after a test's own, does nothing.
      if (!mounted.delete(m)) return;
      flushSync(() => root.unmount());
      container.remove();
    },
  };
  mounted.add(m);
  return m;
}

/** Unmounts everything `render` mounted (call in afterEach). */
export function cleanup(): void {
  // Walks a copy, since each unmount removes its entry from the set.
  for (const m of [...mounted]) m.unmount();
}
