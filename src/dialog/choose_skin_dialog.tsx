import type { HomeThemeData } from '../model/home_theme_data';
import { DialogUtil } from '../utils/dialog_util';
import { useDialog } from '../widget/dialog_host';

/** The skin dialog; its choices are still to come. */
export function ChooseSkinDialog({ themeData }: { themeData: HomeThemeData }) {
  const dialog = useDialog();
  return (
    <div className="skin-dialog-placeholder">
      {DialogUtil.getDialogTitle(themeData.color, () => dialog?.close())}
      <div className="skin-dialog-body">新功能还在开发中</div>
    </div>
  );
}
