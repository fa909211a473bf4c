/*
 * Draws the recorder tab from two shared atoms, the recorder's state and the display text, and
 * hands the taps of its controls to one RecorderPageState object made per mount. That object
 * drives the recorder and writes the atoms through the same jotai store, and the components
 * subscribed to them then render again. Data therefore flows one way: tap, page object, atom,
 * view. An effect ties the object's recorder and timer to the mount, and a page hook receives its
 * release of loaded sounds.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { RecorderState } from '../../enum/recorder_state';
import { ThemeState } from '../../enum/theme_state';
import type { HomeThemeData } from '../../model/home_theme_data';
import { useRecorderListNotifier } from '../../notifier/recorder_list_notifier';
import { SevenSegmentDisplay } from '../../platform/seven_segment_display';
import { SSUtil } from '../../utils/ss_util';
import { ButtonStatesExtension, CLICK_CURSOR, HoverButton } from '../../widget/hover_button';
import { cssColor, IconGlyph, Icons } from '../../widget/icon_glyph';
import { useBasePage } from '../base/base_page';
import { RecorderList, RecorderListHeader } from './recorder_list';
import { RecorderPageState } from './recorder_page_state';
import { recorderLedTextProvider, recorderStateProvider } from './recorder_providers';
import './recorder.css';

/**
 * Names what the next tap does, not the current state: while RECORDING the text is the one for
 * pausing. The Record type makes a new RecorderState member without a label a compile error.
 */
const LABELS: Record<RecorderState, string> = {
  [RecorderState.IDLE]: '开始录制',
  [RecorderState.RECORDING]: '暂停',
  [RecorderState.PAUSE]: '继续',
};

/**
 * The text changes about ten times a second while recording, so it is read in this leaf; a tick
 * then does not render the page around it.
 */
function LedDisplay() {
  const text = useAtomValue(recorderLedTextProvider);
  return (
    <div className="recorder-led">
      <SevenSegmentDisplay
        text={text}
        litColor={cssColor(0xfff44336)}
        unlitColor={cssColor(0xff232323)}
        background={cssColor(0xff000000)}
      />
    </div>
  );
}

function RoundControl({
  size,
  fill,
  label,
  testId,
  onTap,
  children,
}: {
  size: number;
  /**
   * Colour with alpha in the top byte: 0x3cffffff is white at 60/255, about 24% opaque.
   */
  fill: number;
  label: string;
  testId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <HoverButton
      cursor={CLICK_CURSOR}
      label={label}
      testId={testId}
      onTap={onTap}
      builder={(states) => (
        <div
          className="recorder-round"
          style={{
            width: size,
            height: size,
            background: cssColor(fill),
            transform: ButtonStatesExtension.isPressing(states) ? 'scale(1.1)' : undefined,
          }}
        >
          {children}
        </div>
      )}
    />
  );
}

/**
 * A tap never changes the buttons directly. They follow the state atom, so after a failed start
 * the start button simply stays.
 */
function Controls({ page, themeData }: { page: RecorderPageState; themeData: HomeThemeData }) {
  const state = useAtomValue(recorderStateProvider);
  // The colour theme has a near-white page background, on which the translucent white of the other
  // themes would hardly show.
  const fill = themeData.state === ThemeState.color ? 0xff999999 : 0x3cffffff;
  // Kind 1 draws a round mark, kind 2 a square one with 4px corners. The two keys differ so that
  // React mounts a new button when recording starts, instead of carrying a pressed look over from
  // the old one.
  const getRecorder = (kind: 1 | 2, onTap: () => void) => (
    <RoundControl
      key={kind === 1 ? 'start' : 'pause'}
      size={52}
      fill={fill}
      label={kind === 1 ? '开始录制' : '暂停录制'}
      testId={kind === 1 ? 'record-start' : 'record-pause'}
      onTap={onTap}
    >
      <div
        style={{
          width: 16,
          height: 16,
          background: cssColor(0xffdc143c),
          borderRadius: kind === 1 ? '50%' : 4,
        }}
      />
    </RoundControl>
  );
  // The last branch takes whatever is neither IDLE nor RECORDING, which today is PAUSE; a state
  // added to the enum would show the paused controls.
  let content;
  if (state === RecorderState.IDLE) content = getRecorder(1, () => void page.requestPermission());
  else if (state === RecorderState.RECORDING)
    content = getRecorder(2, () => void page.pauseRecording());
  else
    content = (
      <>
        <RoundControl
          key="close"
          size={32}
          fill={0x14f04b22}
          label="放弃录音"
          testId="record-close"
          onTap={() => void page.closeRecording()}
        >
          <IconGlyph code={Icons.close} size={16} color={0xffdc143c} />
        </RoundControl>
        <div key="gap1" style={{ width: 20 }} />
        <RoundControl
          key="resume"
          size={52}
          fill={fill}
          label="继续录制"
          testId="record-resume"
          onTap={() => void page.resumeRecording()}
        >
          <IconGlyph code={Icons.recordContinue} size={32} color={0xffdc143c} />
        </RoundControl>
        <div key="gap2" style={{ width: 20 }} />
        <RoundControl
          key="save"
          size={32}
          fill={0x3c41ae3c}
          label="保存录音"
          testId="record-save"
          onTap={() => page.confirmRecording()}
        >
          <IconGlyph code={Icons.confirm} size={16} color={0xff41ae3c} />
        </RoundControl>
      </>
    );
  return <div className="recorder-controls">{content}</div>;
}

function StateLabel({ themeData }: { themeData: HomeThemeData }) {
  const state = useAtomValue(recorderStateProvider);
  return (
    <div
      className="recorder-label"
      data-testid="recorder-label"
      style={{ color: cssColor(SSUtil.getRecorderContentColor(themeData)) }}
    >
      {LABELS[state]}
    </div>
  );
}

/** The recorder tab: display, controls, label and the saved recordings. */
export function RecorderPage({
  pageIndex,
  themeData,
}: {
  pageIndex: number;
  themeData: HomeThemeData;
}) {
  // The page object writes atoms outside React, so it must be given the very store that
  // useAtomValue reads in this tree.
  const store = useStore();
  const notifier = useRecorderListNotifier();
  // The initializer form keeps one object across renders. Its refresh callback holds on to the
  // notifier of the first render.
  const [page] = useState(() => new RecorderPageState(store, () => notifier.refresh()));
  // React's strict mode runs this pair twice on the same object in development; that works because
  // initState makes a new recorder after dispose has dropped the old one.
  useEffect(() => {
    page.initState();
    return () => page.dispose();
  }, [page]);
  // dispose covers only the recorder and the timer; playback and the loaded sounds are given up
  // through this hook.
  useBasePage(pageIndex, { destroyResource: () => page.destroyResource() });

  return (
    <div
      className="recorder-page"
      data-testid="recorder-page"
      style={{
        background: themeData.state === ThemeState.color ? cssColor(0xfff8f9fd) : 'transparent',
      }}
    >
      <div style={{ height: 24, flex: 'none' }} />
      <LedDisplay />
      <div style={{ height: 12, flex: 'none' }} />
      <Controls page={page} themeData={themeData} />
      <StateLabel themeData={themeData} />
      <RecorderListHeader themeData={themeData} />
      <RecorderList page={page} themeData={themeData} />
    </div>
  );
}
