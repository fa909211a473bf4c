/*
 * Shows a form with a feedback text and an optional contact and posts both to the server. The
 * inputs keep their own values, which save reads through refs at the moment of submitting. Sending
 * runs inside the loading overlay; on success the page thanks the user and goes back one step,
 * provided it is still the page being shown. On failure it stays open with the texts as they were.
 */
import { useRef } from 'react';
import { useAppNavigate } from '../../widget/app_navigate';
import { NetworkManager } from '../../network/network_manager';
import { SunRequest } from '../../network/request';
import { DecorationUtil, type InputDecoration } from '../../utils/decoration_util';
import { ToastUtil } from '../../utils/toast_util';
import { useCharacterLimit } from '../../utils/text_limit';
import { RoutePageFrame } from '../base/route_page_frame';
import { useStillShown } from '../base/use_still_shown';
import './feedback_page.css';

export const FEEDBACK_PATH = 'mo/api/v1/feedback';
/**
 * Counted in characters, not UTF-16 units: 118 Chinese characters and two emoji fill it exactly,
 * although their string length is 122.
 */
const CONTENT_MAX = 120;
const CONTACT_MAX = 15;

/** The decoration of the feedback text field: borderless, with the hint. */
function getNormalInputDecoration(): InputDecoration {
  return {
    className: 'feedback-content-input',
    placeholder: '任何使用中的问题和建议都可以向我们反馈（留下手机号或QQ号，方便我们联系您）',
  };
}

/** Sends a text and an optional contact to the server. */
export function FeedbackPage() {
  const contentController = useRef<HTMLTextAreaElement>(null);
  const contactController = useRef<HTMLInputElement>(null);
  const stillShown = useStillShown();
  const navigate = useAppNavigate();
  const contactDecoration = DecorationUtil.getNormalInputDecoration();
  const contentLimit = useCharacterLimit(CONTENT_MAX);
  const contactLimit = useCharacterLimit(CONTACT_MAX);

  const save = async () => {
    const content = contentController.current?.value ?? '';
    // Only a truly empty text is refused. Three spaces pass and are sent unchanged, since nothing
    // here trims.
    if (content === '') {
      ToastUtil.toast('请输入反馈内容');
      return;
    }
    const phone = contactController.current?.value ?? '';
    // When the send rejects, the rest of the callback is skipped, so there is neither thanks nor
    // navigation and the user can submit again.
    await NetworkManager.loadingSend('提交中...', async () => {
      const request = new SunRequest();
      request.path = FEEDBACK_PATH;
      request.data = { content, phone, type: 4, qq: 'qq' };
      await NetworkManager.send(request);
      // The user may have gone back while the request was running. Without this check the
      // navigation below would leave a second page, for example stepping from '/home' to whatever
      // lies before it.
      if (!stillShown()) return;
      ToastUtil.toast('反馈成功');
      void navigate(-1);
    });
  };

  return (
    <RoutePageFrame title="反馈建议">
      <div className="feedback-page">
        <div className="feedback-box">
          <textarea
            ref={contentController}
            {...getNormalInputDecoration()}
            aria-label="反馈内容"
            rows={1}
            onChange={contentLimit.onChange}
            onCompositionEnd={contentLimit.onCompositionEnd}
            autoFocus
          />
        </div>
        <div className="feedback-contact-label">联系方式:</div>
        <div className="feedback-contact-row">
          <span className="feedback-contact-name">手机号/QQ号</span>
          <input
            ref={contactController}
            placeholder={contactDecoration.placeholder}
            aria-label="联系方式"
            className={`${contactDecoration.className} feedback-contact-input`}
            type="text"
            inputMode="numeric"
            onChange={contactLimit.onChange}
            onCompositionEnd={contactLimit.onCompositionEnd}
          />
        </div>
        <div className="feedback-space" />
        <button type="button" className="feedback-submit" onClick={() => void save()}>
          提交
        </button>
      </div>
    </RoutePageFrame>
  );
}
