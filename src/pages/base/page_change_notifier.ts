type Listener = () => void;

/** The index of the tab page shown; every report reaches every listener. */
export class PageChangeNotifier {
  private _value: number;
  private readonly listeners = new Set<Listener>();

  constructor(initial = -1) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Reports the page shown; the listeners are told even when it is unchanged. */
  pageChange(index: number): void {
    this._value = index;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide signal; -1 until the main window reports its first change of tab. */
export const pageChangeNotifier = new PageChangeNotifier(-1);
