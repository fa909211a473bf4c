import type { CSSProperties } from 'react';
import { ButtonStatesExtension, HoverButton } from '../widget/hover_button';
import type { Argb } from '../model/color';
import { cssColor } from '../widget/icon_glyph';

const RETRY_BLUE: Argb = 0xff3c9ff0;
const RETRY_PRESSED: Argb = 0x993c9ff0;
const RETRY_HOVERED: Argb = 0xcc3c9ff0;

export class ButtonUtil {
  /** The retry button of the lists; its width and place are the caller's. */
  static getNormalButton(
    onTap: () => void,
    options: { className?: string; style?: CSSProperties } = {},
  ) {
    return (
      <HoverButton
        onTap={onTap}
        className={options.className}
        style={options.style}
        testId="retry-button"
        builder={(states) => {
          const color = ButtonStatesExtension.isPressing(states)
            ? RETRY_PRESSED
            : ButtonStatesExtension.isHovering(states)
              ? RETRY_HOVERED
              : RETRY_BLUE;
          return (
            <div
              className="retry-button-box"
              style={{
                height: 36,
                borderRadius: 4,
                background: cssColor(color),
                color: '#ffffff',
                fontSize: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              点击刷新
            </div>
          );
        }}
      />
    );
  }
}
