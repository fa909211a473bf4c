/*
 * Draws one library row from a mutable model and hands its taps to the operations in
 * cloud_item_ops. Download state reaches the row in two ways: a change in cloudDownloads
 * re-renders it, and an operation can ask for a redraw through the host object. Each render first
 * applies what cloudDownloads knows to the model, then picks spinner or download icon, and copy
 * icon or blank space, from the model's flags. Operations outlive the render that started them, so
 * they receive a host that stays the same and looks up the current callback.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CloudInfoModel } from '../../model/cloud_info_model';
import type { HomeThemeData } from '../../model/home_theme_data';
import { NumberUtil } from '../../utils/number_util';
import { SSUtil } from '../../utils/ss_util';
import { ButtonStatesExtension, CLICK_CURSOR, HoverButton } from '../../widget/hover_button';
import { IconGlyph, Icons, cssColor } from '../../widget/icon_glyph';
import {
  copyCustomAudio,
  downloadAudio,
  playDownloadAudio,
  type CloudRowHost,
} from './cloud_item_ops';
import { cloudDownloads } from './cloud_downloads';

export interface CloudItemPageProps {
  model: CloudInfoModel;
  themeData: HomeThemeData;
  /** Plays the local sound file at a path. */
  onPlay: (path: string) => void;
  /** Stops this sound's preview. */
  onStop: (path: string) => void;
}

function RowIcon({
  code,
  color,
  label,
  testId,
  onTap,
}: {
  code: number;
  color: number;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <HoverButton
      className="cloud-row-icon touch-area"
      cursor={CLICK_CURSOR}
      label={label}
      testId={testId}
      onTap={onTap}
      builder={(states) => (
        <IconGlyph
          code={code}
          size={16}
          color={color}
          style={{ transform: ButtonStatesExtension.isPressing(states) ? 'scale(1.1)' : undefined }}
        />
      )}
    />
  );
}

/** One sound of the library list: name, length, play, stop, download and copy. */
export function CloudItemPage({ model, themeData, onPlay, onStop }: CloudItemPageProps) {
  // The number itself is never read. Operations change the model in place, which React cannot
  // notice, so counting up is what forces a new render.
  const [, setDrawn] = useState(0);
  const shown = useRef(false);
  const latest = useRef({ onPlay });
  // With no dependency list this runs after each commit, so a preview that finishes later calls
  // the newest onPlay, not the one from the render of the tap.
  useEffect(() => {
    latest.current = { onPlay };
  });
  // Set inside the effect so that a repeated mount marks the row shown again. After unmount, a
  // finished preview no longer plays and a finished download no longer redraws.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The initializer runs once per mounted row, and running transfers keep this object, so its
  // methods go through refs instead of capturing props.
  const [host] = useState<CloudRowHost>(() => ({
    onPlay: (path) => latest.current.onPlay(path),
    redraw: () => setDrawn((n) => n + 1),
    isShown: () => shown.current,
  }));

  // drawn from whatever this process knows of the sound's download, whichever
  // model of it the list gave
  useSyncExternalStore(cloudDownloads.subscribe, () => cloudDownloads.get(model.id));
  // Has to come before the JSX below reads isDownloading, isDownload and nativePath, or the row
  // would draw stale flags.
  cloudDownloads.apply(model);

  const color = SSUtil.getRecorderContentColor(themeData);
  const id = model.id;
  return (
    // the pressed look comes from CSS: a pressable row around pressable icons would take
    // the icons' pointer capture
    <div className="cloud-row" data-testid={`cloud-row-${id}`}>
      <div className="cloud-row-box" style={{ color: cssColor(color) }}>
        <span className="cloud-row-name">{model.name}</span>
        <span className="cloud-row-length">{NumberUtil.formatLength(model.duration)}</span>
        <span className="cloud-row-ops">
          <RowIcon
            code={Icons.playItem}
            color={color}
            label="播放"
            testId={`cloud-play-${id}`}
            onTap={() => {
              // A downloaded sound plays from its own file at once; otherwise the fetch runs first
              // and playback starts later through host.onPlay.
              if (model.isDownload && model.nativePath) onPlay(model.nativePath);
              else void playDownloadAudio(model, host);
            }}
          />
          <RowIcon
            code={Icons.stop}
            color={color}
            label="停止"
            testId={`cloud-stop-${id}`}
            onTap={() => onStop('')}
          />
          {model.isDownloading ? (
            <span className="cloud-row-spinner-box" data-testid={`cloud-downloading-${id}`}>
              <span
                className="cloud-row-spinner"
                role="progressbar"
                aria-label="下载中"
                style={{ borderTopColor: cssColor(color) }}
              />
            </span>
          ) : (
            <RowIcon
              code={Icons.download}
              color={color}
              label="下载"
              testId={`cloud-download-${id}`}
              onTap={() => void downloadAudio(model, host)}
            />
          )}
          {model.isDownload ? (
            <RowIcon
              code={Icons.copyToBoard}
              color={color}
              label="复制到主页"
              testId={`cloud-copy-${id}`}
              onTap={() => copyCustomAudio(model)}
            />
          ) : (
            <span className="cloud-row-icon-space" />
          )}
        </span>
      </div>
    </div>
  );
}
