import {
  createContext,
  useContext,
  useRef,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import '../styles/shared_ui.css';

export interface DialogOptions {
  /** A tap on the barrier (outside the dialog) closes it; true unless told otherwise. */
  barrierDismissible?: boolean;
  /** The colour over the page behind the dialog (CSS). */
  barrierColor?: string;
  /** The system's back action closes it; true unless told otherwise. */
  closeOnBack?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface DialogHandle<T = void> {
  /** Closes the dialog (once; later calls do nothing) and settles `closed` with the result. */
  close(result?: T): void;
  /** Settles when the dialog has closed: the result given to `close`, or undefined. */
  readonly closed: Promise<T | undefined>;
  readonly isOpen: boolean;
}

interface Entry {
  id: number;
  build: (handle: DialogHandle<unknown>) => ReactNode;
  options: Required<Omit<DialogOptions, 'label'>> & { label?: string };
  handle: DialogHandle<unknown>;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(next: readonly Entry[]): void {
  entries = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a dialog over the page, above every dialog already open. */
export function openDialog<T = void>(
  build: (handle: DialogHandle<T>) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  const id = nextId++;
  let open = true;
  let settle!: (result: T | undefined) => void;
  const closed = new Promise<T | undefined>((resolve) => (settle = resolve));
  const handle: DialogHandle<T> = {
    close(result?: T) {
      if (!open) return;
      open = false;
      emit(entries.filter((e) => e.id !== id));
      settle(result);
    },
    closed,
    get isOpen() {
      return open;
    },
  };
  const entry: Entry = {
    id,
    build: build as (h: DialogHandle<unknown>) => ReactNode,
    options: {
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      closeOnBack: options.closeOnBack ?? true,
      label: options.label,
    },
    handle: handle,
  };
  emit([...entries, entry]);
  return handle;
}

/** True while any dialog is open. */
export function hasOpenDialog(): boolean {
  return entries.length > 0;
}

/**
 * The system's back action: closes the top dialog when it allows that. True
 * when a dialog was open (the action is used up, even by one that stays).
 */
export function handleDialogBack(): boolean {
  const top = entries.at(-1);
  if (!top) return false;
  if (top.options.closeOnBack) top.handle.close();
  return true;
}

/** Closes every open dialog (leaving the main window, tests). */
export function closeAllDialogs(): void {
  for (const e of [...entries].reverse()) e.handle.close();
}

const DialogContext = createContext<DialogHandle<unknown> | null>(null);

/** The handle of the dialog this element is shown in, or null outside a dialog. */
export function useDialog<T = void>(): DialogHandle<T> | null {
  return useContext(DialogContext) as DialogHandle<T> | null;
}

/** Draws the open dialogs; the application root installs one. */
export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {shown.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function DialogLayer({ entry }: { entry: Entry }) {
  // A tap on the barrier is a press and a release both on the barrier itself.
  // It closes on the click that ends the tap, not on the release: a finger's
  // click follows the release and would land on whatever lies under a barrier
  // already gone.
  const barrierPress = useRef<number | null>(null);
  const barrierTapped = useRef(false);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    barrierPress.current = e.target === e.currentTarget && e.button === 0 ? e.pointerId : null;
    barrierTapped.current = false;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    barrierTapped.current = barrierPress.current === e.pointerId && e.target === e.currentTarget;
    barrierPress.current = null;
  };
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const tapped = barrierTapped.current;
    barrierTapped.current = false;
    if (tapped && e.target === e.currentTarget && entry.options.barrierDismissible) {
      entry.handle.close();
    }
  };
  return (
    <div
      className="dialog-layer"
      data-testid="dialog-barrier"
      style={{ background: entry.options.barrierColor }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (barrierPress.current = null)}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        className="dialog-content"
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        style={{ display: 'contents' }}
      >
        <DialogContext.Provider value={entry.handle}>
          {entry.build(entry.handle)}
        </DialogContext.Provider>
      </div>
    </div>
  );
}
