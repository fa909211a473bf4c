// Entry of a one-shot worker: runs one named job and posts its one result.
import { jobs, type JobArgs, type JobName } from './jobs';

interface StartRecord {
  job: JobName;
  args: JobArgs;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<StartRecord>) => void) | null;
  postMessage(message: unknown): void;
};

async function isolateEntry(start: StartRecord): Promise<void> {
  let result: unknown = null;
  try {
    const fn = jobs[start.job] as ((args: JobArgs) => Promise<unknown>) | undefined;
    if (fn) result = await fn(start.args);
  } catch {
    result = null;
  }
  scope.postMessage({ done: true, result });
}

scope.onmessage = (e) => {
  scope.onmessage = null;
  void isolateEntry(e.data);
};
