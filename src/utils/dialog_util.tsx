/*
 * Gives pages one static entry point to the dialogs kept by dialog_host, and builds the title bar
 * of the skin dialog. The opening, closing and back calls pass straight through, so this class
 * holds no dialog state. The title bar is not tied to that host: its close control only calls the
 * given callback, which has to do the closing itself.
 */
import type { ReactNode } from 'react';
import { ButtonStatesExtension, HoverButton } from '../widget/hover_button';
import { cssColor, IconGlyph, Icons } from '../widget/icon_glyph';
import {
  closeAllDialogs,
  handleDialogBack,
  hasOpenDialog,
  openDialog,
  type DialogHandle,
  type DialogOptions,
} from '../widget/dialog_host';
import type { Argb } from '../model/color';

export class DialogUtil {
  /** Shows a dialog over the page; see `DialogOptions` for the barrier and back. */
  static showDialog<T = void>(
    build: (handle: DialogHandle<T>) => ReactNode,
    options?: DialogOptions,
  ): DialogHandle<T> {
    return openDialog(build, options);
  }

  static hasOpenDialog(): boolean {
    return hasOpenDialog();
  }

  /** For the main window's back action: closes the top dialog; false when none is open. */
  static handleBack(): boolean {
    return handleDialogBack();
  }

  static closeAll(): void {
    closeAllDialogs();
  }

  /** The skin dialog's title bar: 42 high in `color`, title "选择皮肤", close control. */
  static getDialogTitle(color: Argb, onClose: () => void) {
    // The empty box on the left is as wide as the close control on the right, which keeps the
    // title centred on the whole bar: at a width of 320 the title gets 320 - 84 = 236, with its
    // middle at 160. Its minWidth of 0 lets it shrink below the width of its text, so a narrow bar
    // shows an ellipsis instead of pushing the control out.
    return (
      <div
        className="dialog-title-bar"
        style={{ display: 'flex', alignItems: 'center', height: 42, background: cssColor(color) }}
      >
        <div style={{ width: 42, height: 42, flex: 'none' }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            color: '#333333',
            fontSize: 18,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          选择皮肤
        </div>
        <HoverButton
          onTap={onClose}
          label="关闭"
          testId="dialog-title-close"
          style={{ width: 42, height: 42, flex: 'none' }}
          builder={(states) => (
            <div
              style={{
                width: 42,
                height: 42,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IconGlyph
                code={Icons.close}
                size={18}
                color={ButtonStatesExtension.isHovering(states) ? 0xffdc143c : 0xffffffff}
              />
            </div>
          )}
        />
      </div>
    );
  }
}
