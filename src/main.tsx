import { startDbWorkerAhead } from './read_ahead';
import { startupFailureText } from './startup_failure';
import { inOwnTask } from './platform/idle';
import './styles/fonts.css';
import './styles/app.css';

const container = document.getElementById('root')!;

/** A start whose scripts could not be loaded: told in the page, without the UI library. */
function loadFailed(e: unknown): void {
  console.error('start-up failed:', e);
  const alert = document.createElement('div');
  alert.className = 'startup-error';
  alert.setAttribute('role', 'alert');
  alert.textContent = startupFailureText(e);
  container.replaceChildren(alert);
}

// This script reads the settings; the UI library, then the app's own modules (all fetched
// beside it, the page preloads them) run each in a task of their own after it, so that
// none of the three is a long task.
inOwnTask(() => {
  import('./ui_library').then(
    () =>
      inOwnTask(() => {
        startDbWorkerAhead();
        import('./app_start').then(({ startApp }) => startApp(container), loadFailed);
      }),
    loadFailed,
  );
});
