// The withdrawal dialog: payout type, card, amount with its fee preview, password and Confirm.
import type { ReactElement, ReactNode } from 'react';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { ProgressRing, useDialogClose } from '../../widgets/panel_widgets';
import { labelStyle, MoneyButton, MoneyDialogFrame, MoneyField, MoneySelect } from './wallet_screen_dialog_frame';
import { _WithdrawDialogState, PAYOUT_TYPES } from './withdraw_dialog_state';

/**
 * Draws the dialog from _WithdrawDialogState and keeps no values of its own. Each field shows a
 * value of the state and reports edits to one of its handlers, which store them through setState,
 * so what Confirm sends is what the fields show.
 */
export function WithdrawDialog({ close }: { close?: () => void }): ReactElement {
  const doClose = useDialogClose(close);
  // doClose has two users inside the state: _closeDialog, called by the frame's onClose, and
  // _confirm, which calls it only after the service reports success. A refused withdrawal leaves
  // the dialog open with its input.
  const state = useScreenState(() => new _WithdrawDialogState({ close: doClose }));
  // Worked out anew from the typed text on each render, so it cannot lag behind the field. With
  // '250.5' the two lines show a fee of 5.01 and a payout of 245.49; with an empty field, '0' or
  // '100.255' it is null and both lines disappear.
  const fee = state._feePreview;
  // While _isWithdrawing is set, Confirm is disabled and shows the ring; _confirm checks the same
  // flag itself, so a second call is stopped even before the button is redrawn. The 2% in the fee
  // label is plain text while the amounts are calculated, so a changed rate has to be edited here
  // as well.
  return (
    <MoneyDialogFrame
      width={480}
      title="Apply withdraw"
      onClose={() => state._closeDialog()}
      action={
        <button
          type="button"
          aria-label="Add bank card"
          onClick={() => void state._showAddCardDialog()}
          style={{ width: 28, height: 28, padding: 0, border: 0, background: 'none' }}
        >
          <CardIcon />
        </button>
      }
    >
      <div style={{ fontSize: 12, lineHeight: 1.25, color: 'rgba(255,255,255,0.75)', marginBottom: 4 }}>
        After your request is approved, the amount will be transferred to your upi account (or bank card)
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
        <Row label="Select Payout:">
          <MoneySelect
            label="Select Payout"
            value={state._selectedPayout}
            options={PAYOUT_TYPES}
            onChange={(v) => state._onPayoutChanged(v)}
          />
        </Row>
        <Row label="Select Card:">
          <MoneySelect
            label="Select Card"
            value={state._selectedCard}
            options={state._cardOptions}
            onChange={(v) => state._onCardChanged(v)}
          />
        </Row>
        <Row label="Apply Amount:">
          <MoneyField
            value={state._amountController}
            onChange={(t) => state._onAmountChanged(t)}
            hint="Enter amount"
            label="Apply Amount"
            numeric
            height={28}
          />
          <div style={{ fontSize: 12, lineHeight: '15px', color: 'rgba(255,255,255,0.55)' }}>
            Please enter apply amount
          </div>
          {fee !== null && (
            <div
              style={{
                fontSize: 12,
                lineHeight: '15px',
                display: 'grid',
                gridTemplateColumns: 'auto auto',
                gap: '0 10px',
              }}
            >
              <span style={{ color: 'rgba(255,255,255,0.75)' }}>Service fee (2%):</span>
              <span style={{ color: '#FF8A80', textAlign: 'right' }}>{'- ₹' + fee.fee}</span>
              <span style={{ color: 'rgba(255,255,255,0.75)' }}>You will receive:</span>
              <span style={{ color: '#69F0AE', fontWeight: 700, textAlign: 'right' }}>{'₹' + fee.receive}</span>
            </div>
          )}
        </Row>
        <Row label="Login Password:">
          <MoneyField
            value={state._passwordController}
            onChange={(t) => state._onPasswordChanged(t)}
            hint="Enter login password"
            label="Login Password"
            hidden
            height={28}
          />
        </Row>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 2 }}>
          <MoneyButton width={200} height={34} onClick={() => void state._confirm()} disabled={state._isWithdrawing}>
            {state._isWithdrawing ? <ProgressRing size={22} color="#3a0008" /> : 'Confirm'}
          </MoneyButton>
        </div>
      </div>
    </MoneyDialogFrame>
  );
}

/**
 * The label column is fixed at 110 pixels, and minWidth 0 lets the content shrink below its
 * natural width instead of pushing the row wider. Items align at the top and the label's line
 * height equals the 28 pixel field height, so the label stays level with the field even when the
 * amount row grows by its hint and fee lines.
 */
function Row({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ ...labelStyle, width: 110, flex: 'none', lineHeight: '28px' }}>{label}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Hidden from screen readers because the button around it already carries the label "Add bank
 * card". Later shapes cover earlier ones, so the badge with the plus must stay last: its circle
 * spans 15 to 22 across and 13 to 20 down, over the card's lower right corner.
 */
function CardIcon(): ReactElement {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="5" width="20" height="14" rx="2.5" fill={AppColors.gold} />
      <rect x="2" y="8.5" width="20" height="2.5" fill="#5a0612" />
      <rect x="5" y="14" width="6" height="2" rx="1" fill="#5a0612" />
      <circle cx="18.5" cy="16.5" r="3.5" fill="#2e7d32" stroke="#fff" strokeWidth="1" />
      <path d="M18.5 14.8v3.4M16.8 16.5h3.4" stroke="#fff" strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}
