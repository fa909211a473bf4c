import {
  fileExists,
  moveFile,
  readFile,
  splitPath,
  takeEarlySettingsRead,
  writeFileAtomic,
} from '../platform/opfs';
import { Folders, PathUtil } from './path_util';

type Stored = { t: 'i'; v: number } | { t: 's'; v: string } | { t: 'b'; v: boolean };

const BOX_NAME = 'data_1';
/** The box the page's first inline script reads before the app's script runs. */
const EARLY_READ_PATH = '/data/data_1';

/** Settings keys and their defaults. */
export const KVKeys = {
  privacySetting: 'privacySetting',
  homeIndex: 'homeIndex',
  homeTheme: 'homeTheme',
  homeThemeColor: 'homeThemeColor',
  homeThemeImagePath: 'homeThemeImagePath',
  playMode: 'playMode',
  bigVolume: 'bigVolume',
  dodgeOther: 'dodgeOther',
  playCount: 'playCount',
  lastQueryHotCloudTime: 'lastQueryHotCloudTime',
  hotCloudId: 'hotCloudId',
  serviceQrCode: 'serviceQrCode',
  updateLink: 'updateLink',
} as const;

function parseBox(bytes: Uint8Array): Map<string, Stored> {
  const data: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('the box does not hold an object');
  }
  return new Map(Object.entries(data as Record<string, Stored>));
}

/** Renames an unreadable box beside itself; the new name, or null when it cannot be moved. */
async function setAside(path: string): Promise<string | null> {
  const { dir, name } = splitPath(path);
  const aside = PathUtil.join(dir, `${name}.damaged-${Date.now()}`);
  try {
    await moveFile(path, aside);
    return aside;
  } catch {
    return null;
  }
}

async function boxPath(): Promise<string> {
  return PathUtil.join(await PathUtil.getDocumentDirectory(), Folders.data, BOX_NAME);
}

class Box {
  private persisting: Promise<void> = Promise.resolve();
  private dirty = false;

  constructor(
    readonly path: string,
    readonly values: Map<string, Stored>,
  ) {}

  static async open(path: string): Promise<Box> {
    if (!(await fileExists(path))) return new Box(path, new Map());
    try {
      return new Box(path, parseBox(await readFile(path)));
    } catch (e) {
      // a box cut short (a crash or a full disk mid-write) must not stop the start
      const aside = await setAside(path);
      console.warn(
        `settings box ${path} cannot be read (${String(e)}); ` +
          (aside ? `moved to ${aside}` : 'it could not be moved aside') +
          ', starting with default settings',
      );
      return new Box(path, new Map());
    }
  }

  put(key: string, value: Stored): void {
    this.values.set(key, value);
    this.schedule();
  }

  /** Persists snapshots in order; writes issued meanwhile fold into the next one. */
  private schedule(): void {
    if (this.dirty) return;
    this.dirty = true;
    this.persisting = this.persisting.then(async () => {
      this.dirty = false;
      const snapshot = JSON.stringify(Object.fromEntries(this.values));
      try {
        await writeFileAtomic(this.path, snapshot);
      } catch {
        // a failed write is not reported
      }
    });
  }

  /** Resolves once every write issued so far is on disk. */
  flush(): Promise<void> {
    return this.persisting;
  }
}

export class KVUtil {
  private static _instance: KVUtil | null = null;
  private static box: Box | null = null;

  static get instance(): KVUtil {
    return (this._instance ??= new KVUtil());
  }

  private static ahead: Promise<Uint8Array | null> | null = null;

  /**
   * Starts reading the box for the first `init`, before the rest of the app's script has
   * run; gives whether a stored box was found.
   */
  static readAhead(): Promise<boolean> {
    const early = takeEarlySettingsRead();
    // the page's own early read names the same box; when it finds nothing, `init` opens
    // the box itself
    const ahead = boxPath().then((path) =>
      early && path === EARLY_READ_PATH ? early : readFile(path).catch(() => null),
    );
    KVUtil.ahead = ahead;
    return ahead.then((bytes) => bytes !== null);
  }

  private static loading: Promise<void> | null = null;

  /** Whether the settings have been read. */
  static get ready(): boolean {
    return KVUtil.box !== null;
  }

  /** Settles once the read started by `init` is over (at once when none was started). */
  static whenReady(): Promise<void> {
    return KVUtil.box ? Promise.resolve() : (KVUtil.loading ?? Promise.resolve());
  }

  init(): Promise<void> {
    return (KVUtil.loading = this.load());
  }

  private async load(): Promise<void> {
    const ahead = KVUtil.ahead;
    KVUtil.ahead = null;
    if (KVUtil.box) return;
    const path = await boxPath();
    const bytes = await ahead;
    if (bytes) {
      try {
        KVUtil.box ??= new Box(path, parseBox(bytes));
        return;
      } catch {
        // read again below, where a damaged box is set aside
      }
    }
    await PathUtil.ensureDir(splitPath(path).dir);
    KVUtil.box ??= await Box.open(path);
  }

  private read(key: string): Stored | undefined {
    try {
      return KVUtil.box?.values.get(key);
    } catch {
      return undefined;
    }
  }

  getStringSetting(key: string): string {
    const s = this.read(key);
    return s?.t === 's' && typeof s.v === 'string' ? s.v : '';
  }

  getIntSetting(key: string, defaultValue: number): number {
    const s = this.read(key);
    return s?.t === 'i' && Number.isSafeInteger(s.v) ? s.v : defaultValue;
  }

  getBoolSetting(key: string, defaultValue: boolean): boolean {
    const s = this.read(key);
    return s?.t === 'b' && typeof s.v === 'boolean' ? s.v : defaultValue;
  }

  saveStringSetting(key: string, value: string): void {
    KVUtil.box?.put(key, { t: 's', v: value });
  }

  /** An integer that a number cannot hold exactly is not stored. */
  saveIntSetting(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) return;
    KVUtil.box?.put(key, { t: 'i', v: value });
  }

  saveBoolSetting(key: string, value: boolean): void {
    KVUtil.box?.put(key, { t: 'b', v: value });
  }

  /** Drops the open box so the next `init` reads it from disk again (tests). */
  static async closeForTest(): Promise<void> {
    await KVUtil.box?.flush();
    KVUtil.box = null;
    KVUtil.loading = null;
    KVUtil.ahead = null;
  }

  /** Resolves when all writes so far have reached the disk (tests, shutdown). */
  flush(): Promise<void> {
    return KVUtil.box?.flush() ?? Promise.resolve();
  }
}
