// Entry of a one-shot worker: runs one named job and posts its one result.
import { jobs, type JobArgs, type JobName } from './jobs';

interface StartRecord {
  job: JobName;
  args: JobArgs;
}

/** Elements of a list result per message. */
const RESULT_PART = 1000;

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
  // a long list goes in parts: each message is unpacked in a task of its own on the page
  if (Array.isArray(result) && result.length > RESULT_PART) {
    for (let i = 0; i < result.length; i += RESULT_PART)
      scope.postMessage({ done: false, part: result.slice(i, i + RESULT_PART) });
    scope.postMessage({ done: true, result: null, inParts: true });
    return;
  }
  scope.postMessage({ done: true, result });
}

scope.onmessage = (e) => {
  scope.onmessage = null;
  void isolateEntry(e.data);
};
