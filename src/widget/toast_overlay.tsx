/*
 * Draws the shared overlay's state after the page content: a loading box while `loading` is not
 * null, and one element per toast, keyed by its id.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { overlay } from '../utils/toast_util';

/** Wraps every page; draws the toasts and the loading indicator above it. */
export function ToastOverlay({ children }: { children: ReactNode }) {
  // React compares snapshots by identity, so a change must put a new object in `overlay.state`;
  // one mutated in place would not be drawn.
  const state = useSyncExternalStore(overlay.subscribe, () => overlay.state);
  return (
    <>
      {children}
      {state.loading !== null && (
        <div className="loading-overlay" role="alert" aria-busy="true">
          <div className="loading-box">
            <div className="loading-spinner" />
            <div className="loading-text">{state.loading}</div>
          </div>
        </div>
      )}
      <div className="toast-stack" aria-live="polite">
        {state.toasts.map((t) => (
          <div
            key={t.id}
            className="toast"
            role="status"
            style={{ animationDuration: `${t.durationMs}ms` }}
          >
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
