// The app's own workers, each started from its module.

/** The long-lived worker that owns the database connection. */
export function startDbWorker(): Worker {
  return new Worker(new URL('../workers/db_worker.ts', import.meta.url), { type: 'module' });
}

/** A one-shot worker that runs one named job. */
export function startJobWorker(): Worker {
  return new Worker(new URL('../workers/job_worker.ts', import.meta.url), { type: 'module' });
}
