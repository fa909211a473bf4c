/*
 * Draws a one-line name form and keeps its text in local state until it is saved. Every edit
 * passes through the character limiter, both on ordinary changes and at the end of an input-method
 * composition, and what the limiter returns becomes the field's text. The button and the Enter key
 * share one save path, which hands over the text or shows the hint as a toast. The card never
 * closes itself; that is up to the callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import { ToastUtil } from '../utils/toast_util';
import { DecorationUtil } from '../utils/decoration_util';
import { useCharacterLimit } from '../utils/text_limit';
import { ButtonStatesExtension, HoverButton } from '../widget/hover_button';
import { IconGlyph, Icons } from '../widget/icon_glyph';
import './board_dialogs.css';

export const NAME_MAX_LENGTH = 50;

export interface NameDialogCardProps {
  title: string;
  /** The hint of the empty field, and the toast when an empty field is saved. */
  hint: string;
  initialText?: string;
  /** Given the field's text unchanged; never the empty text. */
  onSave: (text: string) => void;
  onClose: () => void;
  /** A tap outside the card; without it such a tap does nothing. */
  onOutsideTap?: () => void;
  /** The corner radius of "保存": a pill by default. */
  saveRadius?: number;
}

/** The white card of the one-line name dialogs: title, close control, field and "保存". */
export function NameDialogCard({
  title,
  hint,
  initialText = '',
  onSave,
  onClose,
  onOutsideTap,
  saveRadius = 21,
}: NameDialogCardProps) {
  // Read at mounting only: a later change of `initialText` does not reach the field. The limiter
  // is given the same text so that both start alike.
  const [text, setText] = useState(initialText);
  const limit = useCharacterLimit(NAME_MAX_LENGTH, initialText);
  const field = useRef<HTMLInputElement>(null);
  const decoration = DecorationUtil.getNormalInputDecoration2(hint);

  // Focus waits for the next frame, and the cleanup cancels it if the card is gone by then.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Only the empty string is refused; a text of spaces is passed on as it is.
  const save = () => {
    if (text !== '') onSave(text);
    else ToastUtil.toast(hint);
  };

  // The page element carries the outside tap, and clicks bubble up to it. The close control, field
  // and save button therefore stop their clicks; otherwise, with `onClose` also given as
  // `onOutsideTap`, closing could run twice.
  return (
    <div className="name-dialog-page" onClick={onOutsideTap}>
      <div className="name-dialog">
        <div className="name-dialog-title-row">
          <div style={{ width: 52 }} />
          <div className="name-dialog-title">{title}</div>
          <div onClick={(e) => e.stopPropagation()}>
            <HoverButton
              label="关闭"
              onTap={onClose}
              builder={(states) => (
                <span className="name-dialog-close">
                  <IconGlyph
                    code={Icons.close}
                    size={18}
                    color={ButtonStatesExtension.isHovering(states) ? 0xffdc143c : 0xff666666}
                  />
                </span>
              )}
            />
          </div>
          <div style={{ width: 10 }} />
        </div>
        <div className="name-dialog-field-box">
          <input
            ref={field}
            className={`name-dialog-field ${decoration.className}`}
            type="text"
            value={text}
            placeholder={decoration.placeholder}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => setText(limit.onChange(e))}
            onCompositionEnd={(e) => setText(limit.onCompositionEnd(e))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') save();
            }}
          />
        </div>
        <button
          type="button"
          className="name-dialog-save"
          style={{ borderRadius: saveRadius }}
          onClick={(e) => {
            e.stopPropagation();
            save();
          }}
        >
          保存
        </button>
      </div>
    </div>
  );
}
