/*
 * Lays out the shared card of the tip dialogs: the caller's content above, two buttons below. It
 * closes nothing by itself; each button just runs its onTap, so closing the dialog is left to the
 * caller.
 */
import type { ReactNode } from 'react';
import { HoverButton } from '../widget/hover_button';
import './tip_dialog.css';

export interface TipButton {
  label: string;
  color: string;
  onTap: () => void;
}

/** The white card of the tip dialogs: text part, line, and a row of two buttons. */
export function TipDialogFrame({
  children,
  left,
  right,
}: {
  children: ReactNode;
  left: TipButton;
  right: TipButton;
}) {
  // The side goes into the class name, so the style sheet can treat the two outer bottom corners
  // separately.
  const button = (b: TipButton, side: 'left' | 'right') => (
    <HoverButton
      className="tip-button-slot"
      cursor="pointer"
      onTap={b.onTap}
      builder={() => (
        <div className={`tip-button tip-button-${side}`} style={{ color: b.color }}>
          {b.label}
        </div>
      )}
    />
  );
  return (
    <div className="tip-card">
      {children}
      <div className="tip-line" />
      <div className="tip-buttons">
        {button(left, 'left')}
        <div className="tip-button-divider" />
        {button(right, 'right')}
      </div>
    </div>
  );
}
