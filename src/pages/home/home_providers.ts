import { atomWithLazy } from 'jotai/utils';
import { KVKeys, KVUtil } from '../../utils/kv_util';

/** The index of the selected category; starts from the stored choice. */
export const homeNavigationIndexProvider = atomWithLazy(() =>
  KVUtil.instance.getIntSetting(KVKeys.homeIndex, 0),
);

/** A flag whose every change reloads the board list. */
class RefreshShortcutKeyUINotifier {
  private _value = false;
  private readonly listeners = new Set<() => void>();

  get value(): boolean {
    return this._value;
  }

  set value(v: boolean) {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}

export const refreshShortcutKeyUINotifier = new RefreshShortcutKeyUINotifier();
