// UI side of the DB worker: posts requests in the order they are made and
// matches each answer to its request.
import { startDbWorker } from '../platform/workers';
import {
  IN_USE_ERROR,
  type DbRequest,
  type DbResponse,
  type OpenOptions,
  type WorkerError,
} from '../workers/db_protocol';

/** A failure of the database engine or of its worker. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/**
 * The app's database is owned by another tab or window of the same site.
 * Its message is meant for the user.
 */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
  constructor() {
    super('应用已在其他标签页或窗口中打开，请先关闭那里再使用');
  }
}

type InUseListener = () => void;
const inUseListeners = new Set<InUseListener>();
let inUse = false;

/** True once a statement failed because another tab owns the database. */
export function isDatabaseInUse(): boolean {
  return inUse;
}

export function subscribeDatabaseInUse(listener: InUseListener): () => void {
  inUseListeners.add(listener);
  return () => inUseListeners.delete(listener);
}

function fromWorker(e: WorkerError): Error {
  if (e.name === IN_USE_ERROR) {
    if (!inUse) {
      inUse = true;
      for (const l of inUseListeners) l();
    }
    return new DatabaseInUseError();
  }
  return new DatabaseError(e.message, e.code);
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

let prestarted: DbChannel | null = null;
let prestartLoad: Promise<void> = Promise.resolve();
/** The worker a connection has taken, until it is shut down. */
let taken: DbChannel | null = null;

/** An opening posted on the worker started ahead, before any connection took it. */
export interface OpeningAhead {
  readonly options: OpenOptions;
  readonly result: Promise<unknown>;
}
let openedAhead: (OpeningAhead & { channel: DbChannel }) | null = null;

export class DbChannel {
  /**
   * Starts the worker and has it fetch and compile the engine ahead of the
   * first statement; nothing is opened or stored. Idempotent until taken. Resolves
   * once the engine is ready (or failed: the first statement then meets the failure).
   */
  static prestart(): Promise<void> {
    if (!prestarted) {
      prestarted = new DbChannel();
      prestartLoad = prestarted.call<null>({ op: 'load' }).then(
        () => undefined,
        () => undefined,
      );
    }
    return prestartLoad;
  }

  /**
   * Posts the opening on the worker started ahead, once the app may open the database,
   * before the code that issues the first statement has loaded. The connection that
   * takes the worker takes the opening with it. Nothing is posted while a connection
   * holds a worker, or without a worker started ahead.
   */
  static openAhead(options: OpenOptions): void {
    if (taken || !prestarted || openedAhead) return;
    const result = prestarted.call<null>({ op: 'open', options });
    // met by the connection that takes it
    result.catch(() => undefined);
    openedAhead = { channel: prestarted, options, result };
  }

  /**
   * Has the worker started ahead derive the key of a database file that does not exist
   * yet, for the opening that will create it (a first visit, while the privacy dialog
   * is read); nothing is opened or stored. Without a worker started ahead, or once a
   * connection holds one, nothing is posted.
   */
  static deriveNewFileKeyAhead(passphrase: string): void {
    if (taken || !prestarted) return;
    // the opening then keys with the passphrase, as without it
    prestarted.call<null>({ op: 'deriveNewFileKey', passphrase }).catch(() => undefined);
  }

  /** The worker started ahead, if any (once), or a new one. */
  static take(): DbChannel {
    const channel = prestarted ?? new DbChannel();
    prestarted = null;
    taken = channel;
    return channel;
  }

  /** The opening posted ahead on this worker, if any (once). */
  static takeOpening(channel: DbChannel): OpeningAhead | null {
    const opening = openedAhead;
    if (opening?.channel !== channel) return null;
    openedAhead = null;
    return opening;
  }

  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private dead: Error | null = null;

  constructor() {
    this.worker = startDbWorker();
    this.worker.onmessage = (e: MessageEvent<DbResponse>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.result);
      else p.reject(fromWorker(e.data.error));
    };
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new DatabaseError(`The database worker stopped: ${e.message}`));
    };
    this.worker.onmessageerror = () => this.fail(new DatabaseError('The database worker failed'));
  }

  private fail(error: Error): void {
    this.dead ??= error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  call<T>(request: DbRequest): Promise<T> {
    if (this.dead) return Promise.reject(this.dead);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve, reject });
      this.worker.postMessage({ id, request });
    });
  }

  /** Closes the connection and the pool, then ends the worker. */
  async shutdown(): Promise<void> {
    try {
      await this.call({ op: 'close' });
    } catch {
      // the worker is ended below in any case
    }
    this.worker.terminate();
    if (taken === this) taken = null;
    this.fail(new DatabaseError('The database was closed'));
  }
}
