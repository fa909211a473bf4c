/** The text of a failure for a log line or a toast: its message, led by its name when asked. */
export function errorText(e: unknown, { withName = false } = {}): string {
  if (!(e instanceof Error)) return String(e);
  return withName ? `${e.name}: ${e.message}` : e.message;
}
