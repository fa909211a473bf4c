// Background downloads into the support folder: task ids, status events,
// retries, and a temporary file that replaces the target only when complete.
import { deleteFile, fileHandle, joinPath, listDir, moveFile, tempPathFor } from './opfs';

export const TaskStatus = {
  enqueued: 'enqueued',
  running: 'running',
  waitingToRetry: 'waitingToRetry',
  complete: 'complete',
  notFound: 'notFound',
  failed: 'failed',
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

export interface DownloadTaskOptions {
  url: string;
  /** File name inside `directory`. */
  filename: string;
  /** Support-folder path of the destination folder, e.g. "/data". */
  directory: string;
  /** How many times a failed attempt is tried again (404 is not retried). */
  retries?: number;
  /** Given by the caller, or made up here (a random whole number below 2^32). */
  taskId?: string;
  /**
   * Checks the received file (at the path given) before it replaces the target;
   * false fails the task at once, without retries, and the file is deleted.
   */
  verify?: (path: string) => Promise<boolean>;
}

export class DownloadTask {
  readonly taskId: string;
  readonly url: string;
  readonly filename: string;
  readonly directory: string;
  readonly retries: number;
  readonly verify: ((path: string) => Promise<boolean>) | undefined;

  constructor(o: DownloadTaskOptions) {
    this.url = o.url;
    this.filename = o.filename;
    this.directory = o.directory;
    this.retries = o.retries ?? 0;
    this.verify = o.verify;
    this.taskId = o.taskId ?? String(crypto.getRandomValues(new Uint32Array(1))[0]);
  }

  get filePath(): string {
    return joinPath(this.directory, this.filename);
  }
}

export type StatusCallback = (status: TaskStatus) => unknown;

const FINAL: ReadonlySet<TaskStatus> = new Set([
  TaskStatus.complete,
  TaskStatus.notFound,
  TaskStatus.failed,
]);

class NotFound extends Error {}
/** The body arrived whole but is not what the task wants: trying again gives the same. */
class Refused extends Error {}

export interface DownloaderOptions {
  /** Pause before try n+1 is n times this. */
  retryDelayMs?: number;
  /** An attempt that receives nothing for this long fails. */
  stallTimeoutMs?: number;
  /** Transfers that run at once; the rest wait enqueued. */
  maxConcurrent?: number;
}

export class Downloader {
  private static _instance: Downloader | null = null;
  static get instance(): Downloader {
    return (this._instance ??= new Downloader());
  }

  private readonly retryDelayMs: number;
  private readonly stallTimeoutMs: number;
  private readonly maxConcurrent: number;
  private readonly active = new Map<string, TaskStatus>();
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly liveTemps = new Set<string>();

  constructor(o: DownloaderOptions = {}) {
    this.retryDelayMs = o.retryDelayMs ?? 1000;
    this.stallTimeoutMs = o.stallTimeoutMs ?? 30_000;
    this.maxConcurrent = o.maxConcurrent ?? 4;
  }

  /** Ids of the tasks that have not finished yet. */
  async allTaskIds(): Promise<string[]> {
    return [...this.active.keys()];
  }

  /**
   * Starts the task and reports each status change to `onStatus`; resolves to
   * the final status. A callback's own failure never stops the download.
   */
  start(task: DownloadTask, onStatus?: StatusCallback): Promise<TaskStatus> {
    const report = (status: TaskStatus) => {
      if (FINAL.has(status)) this.active.delete(task.taskId);
      else this.active.set(task.taskId, status);
      try {
        const r = onStatus?.(status);
        if (r instanceof Promise) r.catch(() => undefined);
      } catch {
        // the caller's callback failing does not concern the download
      }
    };
    report(TaskStatus.enqueued);
    return this.run(task, report);
  }

  private async slot(): Promise<void> {
    if (this.running < this.maxConcurrent) {
      this.running++;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }

  private async run(task: DownloadTask, report: (s: TaskStatus) => void): Promise<TaskStatus> {
    await this.slot();
    try {
      for (let attempt = 0; ; attempt++) {
        report(TaskStatus.running);
        try {
          await this.attempt(task);
          report(TaskStatus.complete);
          return TaskStatus.complete;
        } catch (e) {
          if (e instanceof NotFound) {
            report(TaskStatus.notFound);
            return TaskStatus.notFound;
          }
          if (e instanceof Refused || attempt >= task.retries) {
            report(TaskStatus.failed);
            return TaskStatus.failed;
          }
          report(TaskStatus.waitingToRetry);
          await new Promise((r) => setTimeout(r, this.retryDelayMs * (attempt + 1)));
        }
      }
    } finally {
      this.release();
    }
  }

  /** One transfer into a temporary file, moved over the target once complete. */
  private async attempt(task: DownloadTask): Promise<void> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this.stallTimeoutMs);
    const touch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.stallTimeoutMs);
    };
    await this.dropStaleTemps(task);
    const temp = tempPathFor(task.filePath);
    this.liveTemps.add(temp);
    try {
      const response = await fetch(task.url, { signal: controller.signal, cache: 'no-store' });
      if (response.status === 404) throw new NotFound();
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      touch();
      const expected = Number(response.headers.get('content-length') ?? NaN);
      let received = 0;
      const watch = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          received += chunk.byteLength;
          touch();
          out.enqueue(chunk);
        },
      });
      const writable = await (await fileHandle(temp, true)).createWritable();
      await response.body.pipeThrough(watch).pipeTo(writable);
      const encoded = response.headers.get('content-encoding');
      if (!encoded && Number.isFinite(expected) && received !== expected) {
        throw new Error(`incomplete body: ${received} of ${expected} bytes`);
      }
      if (task.verify && !(await task.verify(temp))) throw new Refused('refused by its check');
      await moveFile(temp, task.filePath);
    } catch (e) {
      await deleteFile(temp).catch(() => undefined);
      throw e;
    } finally {
      clearTimeout(timer);
      this.liveTemps.delete(temp);
    }
  }

  /** Temporary files of the same target left by a page that ended mid-transfer. */
  private async dropStaleTemps(task: DownloadTask): Promise<void> {
    try {
      const prefix = `.${task.filename}.`;
      for (const name of await listDir(task.directory)) {
        const path = joinPath(task.directory, name);
        if (name.startsWith(prefix) && name.endsWith('.part') && !this.liveTemps.has(path)) {
          await deleteFile(path);
        }
      }
    } catch {
      // a leftover costs space only
    }
  }
}
