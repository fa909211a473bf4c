/*
 * Draws the privacy terms as a modal card and reports the user's choice through the two callbacks.
 * It keeps no state and does not hide itself, so the caller has to remove it after either choice.
 * The two links inside the terms lead to the agreement pages through the app's own navigation and
 * call neither callback.
 */
import type { MouseEvent } from 'react';
import { useAppNavigate } from '../widget/app_navigate';
import { privacyPolicyUrl, userAgreementUrl, webRouteFor } from '../utils/policy_pages';
import './privacy_dialog.css';

export interface PrivacyDialogProps {
  onRefuse: () => void;
  onAgree: () => void;
}

const TERMS_OPENING =
  '感谢您选择青禾声匣!我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，请您务必审慎阅读、充分理解';

const TERMS_POINTS =
  '1.在您使用软件及服务的过程中，向你提供相关基本功能，我们将根据合法、公正、必要的原则，收集或使用必要的个人信息。' +
  '2.我们会采取符合标准的技术措施和数据安全措施保护您的个人信息安全。' +
  '3.您可以查询、更正、管理您的个人信息。' +
  '如您同意以上协议内容，请点击"同意"开始使用我们的产品和服务。';

/** The privacy terms over the splash screen; a tap on the barrier does nothing. */
export function PrivacyDialog({ onRefuse, onAgree }: PrivacyDialogProps) {
  const navigate = useAppNavigate();
  // Takes the function that gives the address, not the address, so it is worked out at the tap and
  // not at every render. Without preventDefault the "#" in href would also change the page's
  // address beside the app's own navigation.
  const link = (url: () => string) => (e: MouseEvent) => {
    e.preventDefault();
    void navigate(webRouteFor(url()));
  };
  return (
    <div className="privacy-barrier">
      <div className="privacy-card" role="dialog" aria-modal="true" aria-labelledby="privacy-title">
        <div id="privacy-title" className="privacy-title">
          温馨提示
        </div>
        <div className="privacy-terms">
          <p>
            {TERMS_OPENING}
            <a className="privacy-link" href="#" onClick={link(userAgreementUrl)}>
              《用户协议》
            </a>
            {'和'}
            <a className="privacy-link" href="#" onClick={link(privacyPolicyUrl)}>
              《隐私政策》
            </a>
            {'各条款，包括但不限于:'}
            <br />
            {TERMS_POINTS}
          </p>
        </div>
        <div className="privacy-buttons">
          <button type="button" className="privacy-refuse" onClick={onRefuse}>
            不同意
          </button>
          <div className="privacy-divider" />
          <button
            type="button"
            className="privacy-agree"
            onClick={(e) => {
              // its focus let go now: removing a focused button restyles the whole page at once
              e.currentTarget.blur();
              // Comes after the blur because the caller may remove the dialog in this call, and by
              // then the button must no longer hold the focus.
              onAgree();
            }}
          >
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
