/** Runs `task` when the UI loop is idle, or after `timeoutMs` at the latest; gives a canceller. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1);
  return () => clearTimeout(id);
}

/** Runs `task` in a task of its own once the next frame has been painted. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs `task` in a task of its own, after what is already queued, with no timer's delay. */
export function inOwnTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/** Resolves in a task of its own, after what is already queued: a long loop yields with it. */
export function nextTask(): Promise<void> {
  return new Promise<void>((r) => setTimeout(r, 0));
}

/** Gives the page back between two slices of work: the browser's yield where it has one, else a task of its own. */
export function yieldToPage(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return s?.yield ? s.yield() : nextTask();
}

/**
 * `items` mapped in order, `perSlice` at a time, the page given back between two slices
 * (`gap`), so that a long list never holds it long.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  perSlice: number,
  map: (item: T) => R,
  gap: () => Promise<void> = yieldToPage,
): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += perSlice) {
    if (i > 0) await gap();
    for (const item of items.slice(i, i + perSlice)) out.push(map(item));
  }
  return out;
}
