import { NameDialogCard } from './name_dialog_card';

export { NAME_MAX_LENGTH } from './name_dialog_card';

const texts = {
  1: { title: '重命名', hint: '请输入音效名称' },
  2: { title: '添加名字', hint: '请输入音频名称' },
} as const;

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
  return (
    <NameDialogCard
      title={t.title}
      hint={t.hint}
      onSave={onSave}
      onClose={onClose}
      onOutsideTap={onClose}
    />
  );
}
