import { startJobWorker } from '../platform/workers';
import type { JobArgs, JobName } from '../workers/jobs';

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
    worker.onmessage = (e: MessageEvent<{ done: boolean; result: T | null }>) =>
      finish(e.data.result ?? null);
    worker.onerror = (e) => {
      e.preventDefault();
      finish(null);
    };
    worker.onmessageerror = () => finish(null);
    worker.postMessage({ job, args });
  });
}
