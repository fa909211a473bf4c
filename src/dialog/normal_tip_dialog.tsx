import { useDialog } from '../widget/dialog_host';
import { DialogUtil } from '../utils/dialog_util';
import { TipDialogFrame } from './tip_dialog_frame';

export interface NormalTipDialogProps {
  /** The message, on at most four lines. */
  content: string;
  /** The action confirmed by "确定"; started, not waited for, and the dialog closes at once. */
  onConfirm: () => unknown;
}

/** Asks the user to confirm an action. */
export function NormalTipDialog({ content, onConfirm }: NormalTipDialogProps) {
  const dialog = useDialog();
  return (
    <TipDialogFrame
      left={{ label: '取消', color: '#dc143c', onTap: () => dialog?.close() }}
      right={{
        label: '确定',
        color: '#333333',
        onTap: () => {
          try {
            void onConfirm();
          } finally {
            dialog?.close();
          }
        },
      }}
    >
      <div className="tip-title">提示</div>
      <div className="tip-text" style={{ margin: 12, WebkitLineClamp: 4 }}>
        {content}
      </div>
    </TipDialogFrame>
  );
}

/** Shows `NormalTipDialog`; a tap outside closes it as "取消" does. */
export function showNormalTipDialog(content: string, onConfirm: () => unknown) {
  return DialogUtil.showDialog(() => <NormalTipDialog content={content} onConfirm={onConfirm} />, {
    label: '提示',
  });
}
