/*
 * Prints messages to the console, debug ones bare and the other levels inside a drawn frame. The
 * shared manager starts with a silent logger and initLogger replaces that object, so code that
 * kept the earlier logger stays silent.
 */
import { isDebugBuild } from '../env';

type Level = 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'fatal';

const WIDTH = 120;

function boxed(level: Level, message: string): string {
  // The corner character makes up the missing one, giving 120 in all; longer message lines are not
  // wrapped.
  const rule = '─'.repeat(WIDTH - 1);
  const lines = message.split('\n').map((l) => `│ ${l}`);
  return [`┌${rule}`, `│ ${level.toUpperCase()}`, `├${rule}`, ...lines, `└${rule}`].join('\n');
}

export class Logger {
  constructor(private readonly enabled: boolean) {}

  log(level: Level, message: string): void {
    if (!this.enabled) return;
    console.log(level === 'debug' ? message : boxed(level, message));
  }

  d(message: string): void {
    this.log('debug', message);
  }

  i(message: string): void {
    this.log('info', message);
  }
}

export class LoggerManager {
  private static _instance: LoggerManager | null = null;
  static get instance(): LoggerManager {
    return (this._instance ??= new LoggerManager());
  }

  logger: Logger = new Logger(false);

  /** Builds the console log; it writes only in debug builds. */
  async initLogger(debug = isDebugBuild): Promise<void> {
    this.logger = new Logger(debug);
  }
}
