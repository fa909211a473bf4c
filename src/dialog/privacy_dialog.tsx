/*
 * Renders the modal card that puts the user agreement and the privacy policy before the user and
 * reports the answer through two callbacks. It keeps no state and does not close itself, so what
 * follows either answer is up to the parent that passed the callbacks. The two inline links only
 * navigate to a route built from the document's URL; neither counts as an answer.
 */
import type { MouseEvent } from 'react';
import { useAppNavigate } from '../widget/app_navigate';
import { privacyPolicyUrl, userAgreementUrl, webRouteFor } from '../utils/policy_pages';
import {
  AGREE_LABEL,
  PRIVACY_POLICY_LINK,
  PRIVACY_TITLE,
  REFUSE_LABEL,
  TERMS_JOIN,
  TERMS_LEAD_IN,
  TERMS_OPENING,
  TERMS_POINTS,
  USER_AGREEMENT_LINK,
} from './privacy_terms';
import './privacy_dialog.css';

export interface PrivacyDialogProps {
  onRefuse: () => void;
  onAgree: () => void;
}

/** The privacy terms over the splash screen; a tap on the barrier does nothing. */
export function PrivacyDialog({ onRefuse, onAgree }: PrivacyDialogProps) {
  const navigate = useAppNavigate();
  // Takes the URL getter rather than its result, so the address is worked out at the tap, not at
  // each render. The navigation is started and not awaited.
  const link = (url: () => string) => (e: MouseEvent) => {
    // The anchors carry href="#", whose default action would change the page's fragment and scroll
    // to the top.
    e.preventDefault();
    void navigate(webRouteFor(url()));
  };
  return (
    <div className="privacy-barrier">
      <div className="privacy-card" role="dialog" aria-modal="true" aria-labelledby="privacy-title">
        <div id="privacy-title" className="privacy-title">
          {PRIVACY_TITLE}
        </div>
        <div className="privacy-terms">
          <p>
            {TERMS_OPENING}
            <a className="privacy-link" href="#" onClick={link(userAgreementUrl)}>
              {USER_AGREEMENT_LINK}
            </a>
            {TERMS_JOIN}
            <a className="privacy-link" href="#" onClick={link(privacyPolicyUrl)}>
              {PRIVACY_POLICY_LINK}
            </a>
            {TERMS_LEAD_IN}
            <br />
            {TERMS_POINTS}
          </p>
        </div>
        <div className="privacy-buttons">
          <button type="button" className="privacy-refuse" onClick={onRefuse}>
            {REFUSE_LABEL}
          </button>
          <div className="privacy-divider" />
          <button
            type="button"
            className="privacy-agree"
            onClick={(e) => {
              // its focus let go now: removing a focused button restyles the whole page at once
              e.currentTarget.blur();
              onAgree();
            }}
          >
            {AGREE_LABEL}
          </button>
        </div>
      </div>
    </div>
  );
}
