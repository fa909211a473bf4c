import { startJobWorker } from '../platform/workers';
import type { JobArgs, JobName } from '../workers/jobs';

type JobMessage<T> =
  { done: false; part: unknown[] } | { done: true; result: T | null; inParts?: boolean };

/**
 * Runs a named job in a new worker and resolves to its one result. A job that
 * throws, or a worker that fails to start or dies, resolves to null.
 */
export function computeIsolate<T = unknown>(job: JobName, args: JobArgs): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    let worker: Worker;
    try {
      worker = startJobWorker();
    } catch {
      resolve(null);
      return;
    }
    const finish = (value: T | null) => {
      worker.terminate();
      resolve(value);
    };
    // a long list comes in parts, then the end
    const parts: unknown[][] = [];
    worker.onmessage = (e: MessageEvent<JobMessage<T>>) => {
      const m = e.data;
      if (!m.done) parts.push(m.part);
      else finish(m.inParts ? (parts.flat() as T) : (m.result ?? null));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      finish(null);
    };
    worker.onmessageerror = () => finish(null);
    worker.postMessage({ job, args });
  });
}
