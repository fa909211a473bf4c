// Stands in for the application's page in the system settings. A web app cannot open the
// browser's site settings, so this explains how to allow the microphone there.
import { DialogUtil } from '../utils/dialog_util';
import { useDialog } from '../widget/dialog_host';
import { HoverButton } from '../widget/hover_button';
import './tip_dialog.css';

export const MIC_SETTINGS_TITLE = '开启麦克风权限';
export const MIC_SETTINGS_STEPS = [
  '1. 点击浏览器地址栏左侧的网站信息图标，或打开浏览器菜单中的“设置 - 网站设置 - 麦克风”；',
  '2. 找到本网站，把麦克风权限改为“允许”；',
  '3. 回到本页面，重新点击录制按钮。',
] as const;

function MicSettingsDialog() {
  const dialog = useDialog();
  return (
    <div className="tip-card" data-testid="mic-settings">
      <div className="tip-title">{MIC_SETTINGS_TITLE}</div>
      <div
        className="tip-text"
        style={{ margin: 12, fontSize: 15, textAlign: 'left', WebkitLineClamp: 12 }}
      >
        {MIC_SETTINGS_STEPS.map((s) => (
          <div key={s}>{s}</div>
        ))}
      </div>
      <div className="tip-line" />
      <div className="tip-buttons">
        <HoverButton
          className="tip-button-slot"
          cursor="pointer"
          onTap={() => dialog?.close()}
          builder={() => (
            <div className="tip-button" style={{ color: '#333333' }}>
              知道了
            </div>
          )}
        />
      </div>
    </div>
  );
}

/** Shows how to allow the microphone for this site; resolves once shown. */
export function openAppSettings(): Promise<boolean> {
  DialogUtil.showDialog(() => <MicSettingsDialog />, { label: MIC_SETTINGS_TITLE });
  return Promise.resolve(true);
}
