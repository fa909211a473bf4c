function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Euclidean remainder: always 0 to divisor - 1. */
function mod(n: number, divisor: number): number {
  return ((n % divisor) + divisor) % divisor;
}

/** Time texts shown by the play bar, the library and the recorder. */
export class NumberUtil {
  /** Whole seconds as "mm:ss"; minutes are not capped (6000 gives "100:00"). */
  static formatTime(seconds: number): string {
    const s = Math.trunc(seconds);
    return `${pad2(Math.trunc(s / 60))}:${pad2(mod(s, 60))}`;
  }

  /** Milliseconds as "hh:mm:ss.t"; hours are not capped. */
  static formatTime2(millis: number): string {
    const m = Math.trunc(millis);
    const hours = Math.trunc(m / 3_600_000);
    const minutes = Math.trunc(mod(m, 3_600_000) / 60_000);
    const seconds = Math.trunc(mod(m, 60_000) / 1000);
    const tenths = Math.trunc(mod(m, 1000) / 100);
    return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}.${tenths}`;
  }

  /** A sound's length in milliseconds: "00:01" up to 1000 ms, else its whole seconds. */
  static formatLength(durationMs: number): string {
    return durationMs > 1000 ? NumberUtil.formatTime(Math.trunc(durationMs / 1000)) : '00:01';
  }
}
