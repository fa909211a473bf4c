import { useEffect, useRef, useState } from 'react';
import { ToastUtil } from '../utils/toast_util';
import { DecorationUtil } from '../utils/decoration_util';
import { ButtonStatesExtension, HoverButton } from '../widget/hover_button';
import { IconGlyph, Icons } from '../widget/icon_glyph';
import './board_dialogs.css';

const texts = {
  1: { title: '重命名', hint: '请输入音效名称' },
  2: { title: '添加名字', hint: '请输入音频名称' },
} as const;

export const NAME_MAX_LENGTH = 50;

/** Asks for one line of text: a slot's new name (type 1) or a recording's name (type 2). */
export function InputAudioNameDialog({
  type,
  onSave,
  onClose,
}: {
  type: number;
  onSave: (text: string) => void;
  onClose: () => void;
}) {
  const t = type === 1 ? texts[1] : texts[2];
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const decoration = DecorationUtil.getNormalInputDecoration2(t.hint);

  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const save = () => {
    if (text !== '') onSave(text);
    else ToastUtil.toast(t.hint);
  };

  return (
    <div className="name-dialog-page" onClick={onClose}>
      <div className="name-dialog">
        <div className="name-dialog-title-row">
          <div style={{ width: 52 }} />
          <div className="name-dialog-title">{t.title}</div>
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
            maxLength={NAME_MAX_LENGTH}
            placeholder={decoration.placeholder}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => setText(e.currentTarget.value.slice(0, NAME_MAX_LENGTH))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') save();
            }}
          />
        </div>
        <button
          type="button"
          className="name-dialog-save"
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
