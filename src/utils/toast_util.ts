// Toasts and the loading indicator, drawn by the overlay that the root installs.

export interface ToastItem {
  id: number;
  text: string;
  /** How long it shows; it fades in and out within this time. */
  durationMs: number;
}

export interface OverlayState {
  toasts: ToastItem[];
  loading: string | null;
}

type Listener = (state: OverlayState) => void;

let state: OverlayState = { toasts: [], loading: null };
const listeners = new Set<Listener>();
let nextId = 1;

function emit(next: OverlayState): void {
  state = next;
  for (const l of listeners) l(state);
}

export const overlay = {
  get state(): OverlayState {
    return state;
  },
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Shows a text for `durationMs` at the bottom centre. */
  showToast(text: string, durationMs: number): void {
    const id = nextId++;
    emit({ ...state, toasts: [...state.toasts, { id, text, durationMs }] });
    setTimeout(
      () => emit({ ...state, toasts: state.toasts.filter((t) => t.id !== id) }),
      durationMs,
    );
  },
  showLoading(message: string): void {
    emit({ ...state, loading: message });
  },
  dismissLoading(): void {
    emit({ ...state, loading: null });
  },
};

export class ToastUtil {
  static readonly duration = 1500;

  static toast(text: string): void {
    overlay.showToast(text, ToastUtil.duration);
  }
}
