// The recharge dialog: amount and preset tiles on the left, channel and payment on the right.
import type { ReactElement } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import {
  _AddCashDialogState,
  coinCount,
  MANUAL_UNAVAILABLE,
  RECHARGE_CHANNELS,
  type ChannelCode,
} from './add_cash_dialog_state';
import { ProgressRing, useDialogClose } from '../../widgets/panel_widgets';
import { labelStyle, MoneyButton, MoneyColors, MoneyDialogFrame, MoneyField } from './wallet_screen_dialog_frame';

/**
 * Draws the dialog from a `_AddCashDialogState` and keeps no data of its own. Each field shows a
 * text held by the state and hands every change back to it, so a value set elsewhere, such as by a
 * preset tile, appears in the amount field too. The selected channel decides what the right column
 * shows, while the amount column stays the same for all channels.
 */
export function AddCashDialog({ close }: { close?: () => void }): ReactElement {
  const doClose = useDialogClose(close);
  // The state gets the close function because it also closes the dialog by itself once a payment
  // has been handed over, not only when the frame's close control is used.
  const state = useScreenState(() => new _AddCashDialogState({ close: doClose }));
  // Two flags give three layouts. A gateway channel makes both false and shows the instant
  // recharge box with the online button. Manual with a payee UPI ID shows the payment rows and the
  // manual button. Manual without one shows only the notice.
  const manual = state._selectedChannel === 'manual';
  // Testing `manual` first keeps a missing payee UPI ID from affecting the gateway channels. When
  // this is true the button area stays empty but keeps its 36 px height, so the layout does not
  // jump; in the other cases a progress ring takes the button's place while a request runs.
  const manualUnavailable = manual && !state._manualAvailable;
  return (
    <MoneyDialogFrame width={580} title="Add Cash" onClose={() => state._closeDialog()}>
      <div style={{ display: 'flex', gap: 14 }}>
        <div style={{ flex: 11, minWidth: 0 }}>
          <div style={{ ...labelStyle, marginBottom: 4 }}>Amount:</div>
          <MoneyField
            value={state._amountController}
            onChange={(t) => state._onAmountChanged(t)}
            hint="Enter recharge amount"
            numeric
            height={34}
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
            {state._presetAmounts.map((a) => _buildPresetItem(state, a))}
          </div>
        </div>
        <div style={{ flex: 12, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={labelStyle}>Select Gateway:</div>
          <div style={{ display: 'flex', gap: 6 }}>
            {RECHARGE_CHANNELS.map((c) => _buildChannelChip(state, c.label, c.code))}
          </div>
          {manualUnavailable ? (
            <InfoBox icon={<NoticeIcon />} text={MANUAL_UNAVAILABLE} />
          ) : manual ? (
            <>
              <div style={{ display: 'flex', alignItems: 'center', height: 32 }}>
                <div style={{ ...labelStyle, width: 65, flex: 'none' }}>Pay to UPI:</div>
                <div
                  className="selectable"
                  title={state._payeeUpi}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    fontSize: 13,
                    fontWeight: 600,
                    color: AppColors.gold,
                  }}
                >
                  {state._payeeUpi}
                </div>
                <button
                  type="button"
                  aria-label="Copy UPI ID"
                  onClick={() => void state._copyPayeeUpi()}
                  style={{ flex: 'none', width: 30, height: 30, padding: 0, border: 0, background: 'none' }}
                >
                  <CopyIcon />
                </button>
              </div>
              {_buildRightInputRow('Your UPI:', state._payerUpiController, 'Enter UPI account sent from', (t) =>
                state._onPayerUpiChanged(t),
              )}
              {_buildRightInputRow('UTR ID:', state._utrController, 'Enter 12-digit UTR ID', (t) =>
                state._onUtrChanged(t),
              )}
            </>
          ) : (
            <InfoBox
              icon={<LightningIcon />}
              text={'Instant recharge via ' + state._channel.gatewayName + ' online gateway.'}
            />
          )}
          <div style={{ flex: 1 }} />
          <div style={{ height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {manualUnavailable ? null : state._isSubmitting ? (
              <ProgressRing size={30} color={AppColors.gold} />
            ) : (
              <MoneyButton onClick={() => void state._submitPayment()}>
                {manual ? 'Submit Manual Payment' : 'Pay via Online Gateway'}
              </MoneyButton>
            )}
          </div>
        </div>
      </div>
    </MoneyDialogFrame>
  );
}

/**
 * Called as a plain function inside a `map`, not rendered as a component, so it must not use
 * hooks. The amount doubles as the React key, which requires the preset amounts to be distinct.
 * The tile's accessible name is the amount with the rupee sign, because the visible text is the
 * bare number.
 */
function _buildPresetItem(state: _AddCashDialogState, amount: number): ReactElement {
  // Sets how many overlapping coins are drawn. Each coin is 18 px wide and starts 6 px after the
  // previous one, from 12 px: three coins for 5000 start at 12, 18 and 24, and four for 50000 end
  // at 30 + 18 = 48, inside the 60 px tile. A fifth would end at 54 and a seventh would overflow.
  // The fallback span repeats position, size and the `data-coin` mark, so a missing image changes
  // neither the layout nor the number of marked elements.
  const coins = coinCount(amount);
  return (
    <button
      key={amount}
      type="button"
      aria-label={`₹${amount}`}
      data-coins={coins}
      onClick={() => state._onPresetTapped(amount)}
      style={{
        width: 60,
        height: 52,
        padding: '4px 0 2px',
        borderRadius: 8,
        border: '1px solid rgba(255,215,0,0.35)',
        background: 'linear-gradient(180deg, rgba(120,10,30,0.9), rgba(60,2,12,0.9))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'relative', width: 60, height: 18 }}>
        {Array.from({ length: coins }, (_, k) => (
          <AssetImage
            key={k}
            src="assets/images/coin.png"
            alt=""
            data-coin=""
            style={{ position: 'absolute', left: 12 + 6 * k, top: 0, width: 18, height: 18 }}
            fallback={
              <span
                data-coin=""
                style={{
                  position: 'absolute',
                  left: 12 + 6 * k,
                  top: 0,
                  width: 18,
                  height: 18,
                  borderRadius: '50%',
                  background: AppColors.gold,
                  border: '1px solid #b8860b',
                }}
              />
            }
          />
        ))}
      </div>
      <div style={{ width: 30, height: 2, margin: '4px 0 3px', borderRadius: 1, background: 'rgba(255,215,0,0.5)' }} />
      <div style={{ fontSize: 12, fontWeight: 700, color: AppColors.white }}>{String(amount)}</div>
    </button>
  );
}

/**
 * The code identifies the channel for both the React key and the tap handler; the label is display
 * text only. The zero flex basis gives the chips equal widths however long their labels are.
 */
function _buildChannelChip(state: _AddCashDialogState, label: string, code: ChannelCode): ReactElement {
  // Derived from the state on each draw, so exactly the chip whose code matches is highlighted and
  // `aria-pressed` cannot disagree with the colours.
  const selected = state._selectedChannel === code;
  return (
    <button
      key={code}
      type="button"
      aria-pressed={selected}
      onClick={() => state._onChannelTapped(code)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 30,
        borderRadius: 15,
        border: selected ? '1px solid #ffcc80' : '1px solid rgba(255,255,255,0.15)',
        background: selected ? MoneyColors.orange : MoneyColors.chip,
        color: selected ? AppColors.black : AppColors.white,
        fontWeight: selected ? 700 : 500,
        fontSize: 13,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Used for the two typed rows of the manual channel. These calls happen only while that channel is
 * shown, so this function must stay free of hooks.
 */
function _buildRightInputRow(
  label: string,
  value: string,
  hint: string,
  onChange: (text: string) => void,
): ReactElement {
  // The 65 px label column matches the "Pay to UPI:" row above, which keeps the three rows
  // aligned. The field receives the label without its first colon, so 'UTR ID:' becomes 'UTR ID'.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ ...labelStyle, width: 65, flex: 'none' }}>{label}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MoneyField value={value} onChange={onChange} hint={hint} label={label.replace(':', '')} />
      </div>
    </div>
  );
}

/**
 * Shared by the unavailable notice and the gateway description. The icons passed in carry `flex:
 * 'none'`, so long text wraps beside them instead of squeezing them.
 */
function InfoBox({ icon, text }: { icon: ReactElement; text: string }): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 10px',
        borderRadius: 8,
        background: 'rgba(255,152,0,0.1)',
        border: '1px solid rgba(255,152,0,0.4)',
        fontSize: 12,
        lineHeight: 1.4,
      }}
    >
      {icon}
      <span>{text}</span>
    </div>
  );
}

/**
 * Hidden from assistive technology because the button around it already carries the label "Copy
 * UPI ID". The 24-unit drawing is shown at 18 px, so its strokes of 2 units come out 1.5 px wide.
 */
function CopyIcon(): ReactElement {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke={AppColors.gold} strokeWidth="2" />
      <path d="M5 16V5a2 2 0 0 1 2-2h9" fill="none" stroke={AppColors.gold} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The exclamation mark is one path with two strokes. The lower one is just half a unit long, and
 * the round line caps turn it into the dot; with flat caps it would be a thin sliver.
 */
function NoticeIcon(): ReactElement {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={MoneyColors.orange} strokeWidth="2" />
      <path d="M12 7v6M12 16.5v.5" stroke={MoneyColors.orange} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A single closed shape that is filled, not stroked, unlike the other two icons.
 */
function LightningIcon(): ReactElement {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M13 2L4 14h7l-1 8 9-12h-7z" fill={MoneyColors.orange} />
    </svg>
  );
}
