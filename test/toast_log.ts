// Records the text of every toast shown, for browser tests.
import { overlay } from '../src/utils/toast_util';

const shown: string[] = [];
const seen = new Set<number>();
overlay.subscribe((state) => {
  for (const t of state.toasts)
    if (!seen.has(t.id)) {
      seen.add(t.id);
      shown.push(t.text);
    }
});

export const toastLog = {
  /** Texts of the toasts shown since the last `clear`, oldest first. */
  get texts(): readonly string[] {
    return [...shown];
  },
  clear(): void {
    shown.length = 0;
  },
};
