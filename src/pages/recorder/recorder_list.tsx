// The lower half of the recorder page: the header row and the saved recordings.
import { FixedExtentList } from '../../widget/fixed_extent_list';
import { useAtomValue } from 'jotai';
import { ThemeState } from '../../enum/theme_state';
import type { CustomAudioModel } from '../../model/custom_audio_model';
import type { HomeThemeData } from '../../model/home_theme_data';
import {
  recorderListProvider,
  useRecorderListNotifier,
} from '../../notifier/recorder_list_notifier';
import { formatDate } from '../../platform/date_format';
import { NumberUtil } from '../../utils/number_util';
import { SSUtil } from '../../utils/ss_util';
import { ButtonStatesExtension, CLICK_CURSOR, HoverButton } from '../../widget/hover_button';
import { cssColor, IconGlyph, Icons } from '../../widget/icon_glyph';
import type { RecorderPageState } from './recorder_page_state';
import { ListStateView } from '../base/list_state_view';

/**
 * Height in pixels handed to the list for every row, whatever its content; the row at index 10
 * thus begins at 380. A row that grew with a long name would no longer fit its place.
 */
export const ITEM_EXTENT = 38;

/** The header row: name, length, time of creation, operations. */
export function RecorderListHeader({ themeData }: { themeData: HomeThemeData }) {
  // Every state other than color takes the white set. The numbers are ARGB: 0x1e000000 is black at
  // 30/255, about 12 percent, and 0x3cffffff is white at 60/255, about 24 percent, so what lies
  // behind the header shows through.
  const color = themeData.state === ThemeState.color;
  return (
    <div
      className="recorder-row recorder-header"
      style={{
        background: cssColor(color ? 0x1e000000 : 0x3cffffff),
        color: cssColor(color ? 0xff000000 : 0xffffffff),
      }}
    >
      <div className="recorder-col-name">音效名称</div>
      <div className="recorder-col-length">音效时长</div>
      <div className="recorder-col-time">录制时间</div>
      <div className="recorder-col-ops">操作</div>
    </div>
  );
}

function OperatorControl({
  icon,
  color,
  tooltip,
  onTap,
}: {
  icon: number;
  color: number;
  tooltip: string;
  onTap: () => void;
}) {
  // The tooltip is used twice, as the button's label, by which the tests find it, and as the title
  // shown on hover. The scaling is applied to the inner span, so a pressed icon grows while the
  // touch area around it keeps its size.
  return (
    <HoverButton
      className="recorder-op-area touch-area"
      cursor={CLICK_CURSOR}
      label={tooltip}
      onTap={onTap}
      builder={(states) => (
        <span
          className="recorder-op"
          title={tooltip}
          style={{ transform: ButtonStatesExtension.isPressing(states) ? 'scale(1.1)' : undefined }}
        >
          <IconGlyph code={icon} size={16} color={color} />
        </span>
      )}
    />
  );
}

function RecorderItem({
  model,
  page,
  themeData,
}: {
  model: CustomAudioModel;
  /**
   * The row holds no logic of its own: each operation passes the model to this shared page object,
   * which also supplies the date format.
   */
  page: RecorderPageState;
  themeData: HomeThemeData;
}) {
  // One colour for the text and the four icons, so they change together with the skin.
  const color = SSUtil.getRecorderContentColor(themeData);
  // A tap on the row itself does nothing; it is a HoverButton for the sake of the pressing state,
  // which tints the background. Playing and stopping are started with `void`, so nobody here
  // awaits them: those methods have to deal with their own failures, or a rejection would go
  // unhandled.
  return (
    <HoverButton
      onTap={() => undefined}
      testId={`recording-${model.audioId}`}
      builder={(states) => (
        <div
          className="recorder-row recorder-item"
          style={{
            color: cssColor(color),
            background: ButtonStatesExtension.isPressing(states)
              ? cssColor(0x1e41ae3c)
              : 'transparent',
          }}
        >
          <div className="recorder-col-name recorder-item-name">{model.name}</div>
          <div className="recorder-col-length">{NumberUtil.formatLength(model.duration)}</div>
          <div className="recorder-col-time">{formatDate(model.createdAt, page.dateFormat)}</div>
          {/* a press on an operation belongs to it, not to the row around it */}
          <div className="recorder-col-ops recorder-ops" onPointerDown={(e) => e.stopPropagation()}>
            <OperatorControl
              icon={Icons.playItem}
              color={color}
              tooltip="播放"
              onTap={() => void page.playAudio(model)}
            />
            <OperatorControl
              icon={Icons.stop}
              color={color}
              tooltip="停止"
              onTap={() => void page.stopAudio(model)}
            />
            <OperatorControl
              icon={Icons.copyToBoard}
              color={color}
              tooltip="复制"
              onTap={() => page.copyCustomAudio(model)}
            />
            <OperatorControl
              icon={Icons.delete}
              color={color}
              tooltip="删除"
              onTap={() => page.confirmDelete(model)}
            />
          </div>
        </div>
      )}
    />
  );
}

/** The saved recordings by the state of their provider. */
export function RecorderList({
  page,
  themeData,
}: {
  page: RecorderPageState;
  themeData: HomeThemeData;
}) {
  // The subscription redraws the list whenever the provider's value changes, so a row disappears
  // once its recording has left that value; nothing here removes it.
  const list = useAtomValue(recorderListProvider);
  const notifier = useRecorderListNotifier();
  // ListStateView chooses between spinner, retry button and rows; the two frame callbacks only
  // wrap the element they are handed. Rows are keyed by audioId and not by position, so when a
  // recording is added on top or removed, the others keep their own component and pressing state
  // instead of taking over a neighbour's.
  return (
    <ListStateView
      list={list}
      onRetry={() => notifier.refresh()}
      spinnerFrame={(spinner) => <div className="recorder-list-state">{spinner}</div>}
      retryFrame={(button) => (
        <div className="recorder-list-state">
          <div className="recorder-retry">{button}</div>
        </div>
      )}
    >
      {(recordings) => (
        <FixedExtentList
          items={recordings}
          itemExtent={ITEM_EXTENT}
          itemKey={(m) => m.audioId}
          className="recorder-list"
          testId="recorder-list"
          buildItem={(m) => <RecorderItem model={m} page={page} themeData={themeData} />}
        />
      )}
    </ListStateView>
  );
}
