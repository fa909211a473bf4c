// Mounts the recorder page with a dialog host, for browser tests.
import { Provider, createStore } from 'jotai';
import { HomeThemeData } from '../src/model/home_theme_data';
import { ThemeState } from '../src/enum/theme_state';
import { RecorderPage } from '../src/pages/recorder/recorder_page';
import { DialogHost } from '../src/widget/dialog_host';
import { toastLog } from './toast_log';
import { render } from './render';
import { centerOf, mouse } from './pointer_input';

export const colourSkin = new HomeThemeData(ThemeState.color, 0xffaa5df1, '');

/**
 * Each call makes its own jotai store, so atom values do not carry over from one mount to the
 * next. The page and the dialog host sit under one Provider and so share that store. Unmounting is
 * left to `m` or to `cleanup`.
 */
export function mountRecorder(theme = colourSkin) {
  const store = createStore();
  const m = render(
    <Provider store={store}>
      <div style={{ width: 400, height: 700, position: 'relative' }}>
        <RecorderPage pageIndex={2} themeData={theme} />
      </div>
      <DialogHost />
    </Provider>,
  );
  // Searches the whole document rather than the mounted container, so with two pages mounted the
  // first match wins.
  const q = <T extends Element = HTMLElement>(sel: string) =>
    document.querySelector<T>(sel) ?? null;
  return {
    m,
    store,
    q,
    testId: (id: string) => q(`[data-testid="${id}"]`),
    // A missing element reads as an empty string, which `until` takes as not ready and polls
    // again.
    led: () => q('[role=timer]')?.getAttribute('data-text') ?? '',
    label: () => q('[data-testid=recorder-label]')?.textContent ?? '',
    rows: () => [...document.querySelectorAll<HTMLElement>('[data-testid^="recording-"]')],
  };
}

export { until } from './until';

/**
 * Sends a real mouse click, not a touch, to the element's centre, so whatever lies on top there
 * receives it.
 */
export const tap = (el: Element) => mouse.click(centerOf(el));

/**
 * The whole text must equal the label; a button that merely contains it is not found.
 */
export function tipButton(label: string): HTMLElement | null {
  return (
    [...document.querySelectorAll<HTMLElement>('.tip-button')].find(
      (b) => b.textContent === label,
    ) ?? null
  );
}

export function tipText(): string | null {
  return document.querySelector('.tip-card .tip-text')?.textContent ?? null;
}

/** Texts of the toasts shown since the last `resetToasts`. */
export function toastTexts(): string[] {
  return [...toastLog.texts];
}

export function resetToasts(): void {
  toastLog.clear();
}
