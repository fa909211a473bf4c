/*
 * Holds the privacy dialog's wording as constants, which the dialog renders piece by piece and
 * privacyDialogText pairs with fonts, so a changed text reaches both.
 */
import type { FontText } from '../platform/text_warm';
import { fallbackFont } from '../styles/text_ahead';

export const PRIVACY_TITLE = '温馨提示';

export const TERMS_OPENING =
  '感谢您选择青禾声匣!我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，请您务必审慎阅读、充分理解';

export const USER_AGREEMENT_LINK = '《用户协议》';
export const TERMS_JOIN = '和';
export const PRIVACY_POLICY_LINK = '《隐私政策》';
export const TERMS_LEAD_IN = '各条款，包括但不限于:';

export const TERMS_POINTS =
  '1.在您使用软件及服务的过程中，向你提供相关基本功能，我们将根据合法、公正、必要的原则，收集或使用必要的个人信息。' +
  '2.我们会采取符合标准的技术措施和数据安全措施保护您的个人信息安全。' +
  '3.您可以查询、更正、管理您的个人信息。' +
  '如您同意以上协议内容，请点击"同意"开始使用我们的产品和服务。';

export const REFUSE_LABEL = '不同意';
export const AGREE_LABEL = '同意';

/** The privacy dialog's text in the fonts it is drawn in (privacy_dialog.css), before "Regular" is in. */
export function privacyDialogText(): FontText[] {
  // Sizes and weights are literals here, so a change in the stylesheet must be repeated by hand.
  // The paragraph's pieces are joined in the order the dialog renders them.
  return [
    [fallbackFont('400 22px'), PRIVACY_TITLE],
    [
      fallbackFont('400 15px'),
      TERMS_OPENING +
        USER_AGREEMENT_LINK +
        TERMS_JOIN +
        PRIVACY_POLICY_LINK +
        TERMS_LEAD_IN +
        TERMS_POINTS,
    ],
    [fallbackFont('400 18px'), REFUSE_LABEL],
    [fallbackFont('700 18px'), AGREE_LABEL],
  ];
}
