import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { PlayState } from '../enum/play_state';
import { PlayMode, playModeToSetting } from '../enum/play_mode';
import { ThemeState } from '../enum/theme_state';
import type { HomeThemeData } from '../model/home_theme_data';
import { PlayUtil } from '../utils/play_util';
import { KVKeys, KVUtil } from '../utils/kv_util';
import { NumberUtil } from '../utils/number_util';
import { ButtonStatesExtension, CLICK_CURSOR, HoverButton } from '../widget/hover_button';
import { IconGlyph, Icons } from '../widget/icon_glyph';
import {
  PlayBarState,
  playBarAudioProgressProvider,
  playBarPlayInfoProvider,
  playBarPlayModeProvider,
  playBarPlayStateProvider,
} from './play_bar_providers';
import './play_bar.css';

/** The glyph sizes of the play toggle and the mode button, and the times shown before a sound. */
export const PLAY_ICON_SIZE = 28;
export const MODE_ICON_SIZE = 22;
export const NO_TIME = '00:00';

export function PositionText() {
  const position = useAtomValue(playBarAudioProgressProvider);
  return (
    <span className="play-bar-position" data-testid="play-position">
      {NumberUtil.formatTime(Math.trunc(position / 1000))}
    </span>
  );
}

export function LengthText() {
  const info = useAtomValue(playBarPlayInfoProvider);
  const text = info == null ? NO_TIME : NumberUtil.formatLength(info.duration);
  return (
    <span className="play-bar-length" data-testid="play-length">
      {text}
    </span>
  );
}

/** The position slider; a drag (or a key) writes the position and seeks when it ends. */
export function PositionSlider({ bar }: { bar: PlayBarState }) {
  const position = useAtomValue(playBarAudioProgressProvider);
  const info = useAtomValue(playBarPlayInfoProvider);
  const setPosition = useSetAtom(playBarAudioProgressProvider);
  const ref = useRef<HTMLInputElement>(null);
  const max = info?.duration ?? 0;
  const value = position <= max ? position : 0;

  useEffect(() => {
    const el = ref.current!;
    const end = () => {
      if (!bar.endDrag()) return;
      void PlayUtil.instance.seek(Math.trunc(Number(el.value)));
    };
    // "change" ends a drag or a key step; a pointer released without a move ends it too
    el.addEventListener('change', end);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    return () => {
      el.removeEventListener('change', end);
      el.removeEventListener('pointerup', end);
      el.removeEventListener('pointercancel', end);
    };
  }, [bar]);

  return (
    <input
      ref={ref}
      className="play-bar-slider"
      type="range"
      aria-label="播放进度"
      min={0}
      max={max}
      step={1}
      value={value}
      style={{ ['--fill' as string]: max > 0 ? `${(value / max) * 100}%` : '0%' }}
      onPointerDown={() => bar.startDrag()}
      onChange={(e) => {
        bar.startDrag();
        setPosition(Math.trunc(Number(e.currentTarget.value)));
      }}
    />
  );
}

export function PlayPauseButton() {
  const state = useAtomValue(playBarPlayStateProvider);
  const playing = state === PlayState.PLAYING;
  const tip = playing ? '暂停' : '播放';
  return (
    <div className="play-bar-toggle" title={tip}>
      <HoverButton
        cursor={CLICK_CURSOR}
        label={tip}
        className="touch-area play-bar-toggle-area"
        testId="play-toggle"
        onTap={() => {
          if (state !== PlayState.IDLE) void PlayUtil.instance.pause();
        }}
        builder={(states) => (
          <span className="play-bar-icon-box">
            <IconGlyph
              code={playing ? Icons.pause : Icons.play}
              size={PLAY_ICON_SIZE + (ButtonStatesExtension.isPressing(states) ? 2 : 0)}
              color={0xfff04b22}
            />
          </span>
        )}
      />
    </div>
  );
}

export function PlayModeButton({ color }: { color: number }) {
  const mode = useAtomValue(playBarPlayModeProvider);
  const setMode = useSetAtom(playBarPlayModeProvider);
  const tip = mode === PlayMode.single ? '单曲播放' : '单曲循环';
  return (
    <div className="play-bar-mode" title={tip}>
      <HoverButton
        cursor={CLICK_CURSOR}
        label={tip}
        className="touch-area play-bar-mode-area"
        testId="play-mode"
        onTap={() => {
          const next = mode === PlayMode.single ? PlayMode.loop : PlayMode.single;
          setMode(next);
          KVUtil.instance.saveIntSetting(KVKeys.playMode, playModeToSetting(next));
          PlayUtil.instance.setLooping(next === PlayMode.loop);
        }}
        builder={(states) => (
          <span className="play-bar-icon-box">
            <IconGlyph
              code={mode === PlayMode.single ? Icons.playOnce : Icons.loopOne}
              size={MODE_ICON_SIZE + (ButtonStatesExtension.isPressing(states) ? 2 : 0)}
              color={color}
            />
          </span>
        )}
      />
    </div>
  );
}

/** The bar under the board: position, slider, length, play/pause and play mode. */
export function PlayBar({ themeData }: { themeData: HomeThemeData }) {
  const store = useStore();
  const [bar] = useState(() => new PlayBarState(store));
  useEffect(() => {
    PlayUtil.instance.addPlayListener(bar);
    return () => PlayUtil.instance.removePlayListener(bar);
  }, [bar]);
  const picture = themeData.state !== ThemeState.color;
  const textColor = picture ? 0xffffffff : 0xff666666;
  return (
    <div
      className={`play-bar ${picture ? 'play-bar-picture' : 'play-bar-color'}`}
      data-testid="play-bar"
    >
      <PositionText />
      <PositionSlider bar={bar} />
      <LengthText />
      <PlayPauseButton />
      <PlayModeButton color={textColor} />
    </div>
  );
}
