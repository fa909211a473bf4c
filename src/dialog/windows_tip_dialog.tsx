/*
 * Shows a notice about the desktop edition with two buttons: one closes it, the other copies the
 * store page's link. Copying closes the dialog only on success; on failure a toast appears and the
 * dialog stays, so the user can try again.
 */
import { settings } from '../env';
import { webPageUrl } from '../utils/policy_pages';
import { writeClipboardText } from '../platform/clipboard';
import { useDialog } from '../widget/dialog_host';
import { DialogUtil } from '../utils/dialog_util';
import { ToastUtil } from '../utils/toast_util';
import { TipDialogFrame } from './tip_dialog_frame';

export const WINDOWS_TIP_TEXT =
  '青禾声匣电脑版现已在电脑系统自带的应用商店上架，专为电脑直播打造，使用更加方便。' +
  '如果你喜欢这个软件，欢迎前往应用商店获取电脑版，支持作者继续更新！';

export const COPY_LINK_FAILED = '复制链接失败';

/** The desktop edition's store page. */
export function desktopStoreLink(): string {
  // Resolved against the current page, so a relative web host still gives a complete link that
  // works when pasted elsewhere; an absolute one is kept.
  return new URL(webPageUrl(settings().webHost, 'app/5/desktop.html'), window.location.href).href;
}

/** The notice of the paid desktop edition. */
export function WindowsTipDialog() {
  const dialog = useDialog();
  const copyLink = async () => {
    try {
      // Awaited before closing, since a refusal must reach the catch while the dialog is still
      // open.
      await writeClipboardText(desktopStoreLink());
    } catch {
      ToastUtil.toast(COPY_LINK_FAILED);
      return;
    }
    dialog?.close();
  };
  return (
    <TipDialogFrame
      left={{ label: '我知道了', color: '#dc143c', onTap: () => dialog?.close() }}
      right={{ label: '复制链接', color: '#333333', onTap: () => void copyLink() }}
    >
      <div className="tip-text" style={{ margin: '18px 12px 12px', WebkitLineClamp: 10 }}>
        {WINDOWS_TIP_TEXT}
      </div>
    </TipDialogFrame>
  );
}

/** Shows `WindowsTipDialog`; a tap outside does not close it. */
export function showWindowsTipDialog() {
  return DialogUtil.showDialog(() => <WindowsTipDialog />, {
    barrierDismissible: false,
    label: '电脑版',
  });
}
