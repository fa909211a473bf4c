// Leaving the application. A page cannot end its process: the app shows a
// closed state, keeps nothing more, and asks the browser to close the window
// (which it allows for installed apps and windows opened by script).

type Listener = () => void;

let exited = false;
const listeners = new Set<Listener>();

export function exitApp(): void {
  if (exited) return;
  exited = true;
  for (const l of listeners) l();
  try {
    window.close();
  } catch {
    // the closed state stays on screen
  }
}

export function isAppExited(): boolean {
  return exited;
}

export function subscribeAppExit(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
