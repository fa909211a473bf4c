/*
 * Shows the logo, the version and links to the user agreement and privacy policy within the common
 * route frame. A tap on a policy row turns the policy's address into an in-app web route and
 * navigates there, while the version row gets no handler and so stays inert.
 */
import { useAppNavigate } from '../../widget/app_navigate';
import { appVersion } from '../../app_info';
import { IconGlyph, Icons } from '../../widget/icon_glyph';
import { assetUrl } from '../../widget/fallback_image';
import { RoutePageFrame } from '../base/route_page_frame';
import { privacyPolicyUrl, userAgreementUrl, webRouteFor } from '../../utils/policy_pages';
import './about_page.css';

const ROW_COLOR = 0xff666666;

/** The logo, the version and the two policy pages. */
export function AboutPage() {
  const navigate = useAppNavigate();
  // Takes the address first and returns the click handler, so rendering a row does not navigate.
  // The navigation result is deliberately not awaited.
  const openWeb = (url: string) => () => void navigate(webRouteFor(url));
  return (
    <RoutePageFrame title="关于">
      <div className="about-logo">
        <img src={assetUrl('assets/images/logo.png')} alt="" width={72} height={72} />
      </div>
      <div className="about-card">
        <AboutRow label="版本号" value={`V${appVersion}`} />
        <div className="about-line" />
        <AboutRow label="用户协议" onTap={openWeb(userAgreementUrl())} />
        <div className="about-line" />
        <AboutRow label="隐私政策" onTap={openWeb(privacyPolicyUrl())} />
      </div>
    </RoutePageFrame>
  );
}

function AboutRow({ label, value, onTap }: { label: string; value?: string; onTap?: () => void }) {
  const content = (
    <>
      <span className="about-row-label">{label}</span>
      {value !== undefined && <span className="about-row-value">{value}</span>}
      <IconGlyph code={Icons.forward} size={16} color={ROW_COLOR} />
    </>
  );
  // Without a handler the row is a plain div, which takes no keyboard focus; the forward arrow is
  // drawn in both forms.
  if (!onTap) return <div className="about-row">{content}</div>;
  return (
    <button type="button" className="about-row" onClick={onTap}>
      {content}
    </button>
  );
}
