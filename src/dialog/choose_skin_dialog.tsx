import type { HomeThemeData } from '../model/home_theme_data';

/** The skin dialog; its choices come later. A tap outside closes it. */
export function ChooseSkinDialog({
  themeData: _themeData,
  onClose,
}: {
  themeData: HomeThemeData;
  onClose: () => void;
}) {
  return (
    <div className="dialog-barrier" onClick={onClose}>
      <div
        className="skin-dialog-placeholder"
        role="dialog"
        aria-label="选择皮肤"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="skin-dialog-title">选择皮肤</div>
        <div className="skin-dialog-body">换肤还在开发中</div>
      </div>
    </div>
  );
}
