// Date texts in the device's local time.
import { format } from 'date-fns';

/** `date` in local time by a pattern such as "yyyy-MM-dd HH:mm:ss". */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
}
