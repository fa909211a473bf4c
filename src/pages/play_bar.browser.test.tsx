import { Profiler, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../test/render';
import { clearSupportFolder } from '../../test/opfs_reset';
import { KVUtil } from '../utils/kv_util';
import { PlayState } from '../enum/play_state';
import { PlayInfo, playBarPlayInfoProvider } from '../utils/play_util';
import {
  LengthText,
  PlayModeButton,
  PlayPauseButton,
  PositionSlider,
  PositionText,
} from './play_bar';
import { PlayBarState, playBarAudioProgressProvider } from './play_bar_providers';

type Part = 'position' | 'slider' | 'length' | 'toggle' | 'mode';

function mountParts(store: ReturnType<typeof createStore>, bar: PlayBarState) {
  const commits: Record<Part, number> = { position: 0, slider: 0, length: 0, toggle: 0, mode: 0 };
  const wrap = (id: Part, node: ReactNode) => (
    <Profiler id={id} onRender={() => commits[id]++}>
      {node}
    </Profiler>
  );
  const m = render(
    <Provider store={store}>
      {wrap('position', <PositionText />)}
      {wrap('slider', <PositionSlider bar={bar} />)}
      {wrap('length', <LengthText />)}
      {wrap('toggle', <PlayPauseButton />)}
      {wrap('mode', <PlayModeButton color={0xff666666} />)}
    </Provider>,
  );
  const reset = () => {
    for (const k of Object.keys(commits) as Part[]) commits[k] = 0;
  };
  reset();
  return { m, commits, reset };
}

describe('play bar', () => {
  beforeAll(async () => {
    await clearSupportFolder();
    await KVUtil.closeForTest();
    await KVUtil.instance.init();
  });
  afterEach(cleanup);

  it('a position report redraws only the position text and the slider', () => {
    const store = createStore();
    const bar = new PlayBarState(store);
    const { m, commits, reset } = mountParts(store, bar);
    flushSync(() => bar.musicChange(5000));
    reset();
    for (let p = 20; p <= 1000; p += 20) flushSync(() => bar.onProgress(p));
    expect(commits.position).toBe(50);
    expect(commits.slider).toBe(50);
    expect(commits.length + commits.toggle + commits.mode).toBe(0);

    // an equal report, or an equal state, writes nothing
    reset();
    flushSync(() => bar.onProgress(1000));
    flushSync(() => bar.stateChange(PlayState.IDLE));
    expect(Object.values(commits).every((n) => n === 0)).toBe(true);

    // a state change redraws the play/pause control only
    flushSync(() => bar.stateChange(PlayState.PLAYING));
    expect(commits).toEqual({ position: 0, slider: 0, length: 0, toggle: 1, mode: 0 });
    expect(m.container.querySelector('[aria-label="暂停"]')).not.toBeNull();
    expect(m.container.querySelector('[data-testid=play-position]')!.textContent).toBe('00:01');
  });

  it('shows lengths as the bar rounds them and keeps the thumb at 0 past the length', () => {
    const store = createStore();
    const bar = new PlayBarState(store);
    const { m } = mountParts(store, bar);
    const length = () => m.container.querySelector('[data-testid=play-length]')!.textContent;
    const slider = () => m.container.querySelector<HTMLInputElement>('input[type=range]')!;
    expect(length()).toBe('00:00');
    expect(slider().max).toBe('0');
    for (const [ms, text] of [
      [800, '00:01'],
      [1000, '00:01'],
      [61_500, '01:01'],
    ] as const) {
      flushSync(() => bar.musicChange(ms));
      expect(length()).toBe(text);
    }
    flushSync(() => bar.musicChange(2000));
    flushSync(() => bar.onProgress(3000));
    expect(slider().value).toBe('0');
    expect(m.container.querySelector('[data-testid=play-position]')!.textContent).toBe('00:03');
    expect(store.get(playBarPlayInfoProvider)).toBeInstanceOf(PlayInfo);
  });

  it('ignores reports while the slider is dragged', () => {
    const store = createStore();
    const bar = new PlayBarState(store);
    mountParts(store, bar);
    bar.musicChange(5000);
    bar.onProgress(100);
    bar.isDraggingSlider = true;
    bar.onProgress(900);
    expect(store.get(playBarAudioProgressProvider)).toBe(100);
    bar.isDraggingSlider = false;
    bar.onProgress(900);
    expect(store.get(playBarAudioProgressProvider)).toBe(900);
  });
});
