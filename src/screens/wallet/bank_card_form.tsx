// The bank card form over the withdrawal dialog: ten card fields, the one-time code and Submit.
import type { ReactElement } from 'react';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { _BankCardFormState, BANK_CARD_FIELDS, type BankCardField } from './bank_card_form_state';
import { ProgressRing, useDialogClose } from '../../widgets/panel_widgets';
import { labelStyle, MoneyButton, MoneyDialogFrame, MoneyField } from './wallet_screen_dialog_frame';
import type { _WithdrawDialogState } from './withdraw_dialog_state';

export function BankCardForm({
  withdraw,
  close,
}: {
  /**
   * The opening dialog's state object, not a copy: the form uses its service, its toasts and its
   * code wait.
   */
  withdraw: _WithdrawDialogState;
  close?: () => void;
}): ReactElement {
  const doClose = useDialogClose(close);
  // The form's state is built with the resolved close function, so the close icon and a successful
  // save leave through the same path.
  const state = useScreenState(() => new _BankCardFormState({ withdraw, close: doClose }));
  // The code field is taken out of the pairs because its row is shared with the button that
  // requests the code.
  const cardFields = BANK_CARD_FIELDS.filter((f) => f.key !== 'otp');
  // The cast holds as long as BANK_CARD_FIELDS contains an 'otp' entry; without one the row below
  // would fail on undefined.
  const otpField = BANK_CARD_FIELDS.find((f) => f.key === 'otp') as BankCardField;
  const rows: BankCardField[][] = [];
  // Steps by two, so ten card fields become five rows, starting at 0, 2, 4, 6 and 8. With an odd
  // number of fields the last row would hold a single field, which then takes the full width.
  for (let i = 0; i < cardFields.length; i += 2) rows.push(cardFields.slice(i, i + 2));
  return (
    <MoneyDialogFrame width={600} title="Add Card" onClose={() => state._closeForm()}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
        {rows.map((row) => (
          <div key={row[0].key} style={{ display: 'flex', gap: 12 }}>
            {row.map((f) => _buildInputField(state, f))}
          </div>
        ))}
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          {_buildInputField(state, otpField)}
          <div style={{ flex: 1, display: 'flex' }}>
            <button
              type="button"
              onClick={() => void state._requestOtp()}
              disabled={!state._otpButtonEnabled}
              style={{
                width: 110,
                height: 28,
                borderRadius: 14,
                border: '1px solid rgba(255,255,255,0.3)',
                background: state._otpButtonEnabled
                  ? 'linear-gradient(180deg, #ff5a78 0%, #c8102e 100%)'
                  : 'rgba(255,255,255,0.12)',
                color: state._otpButtonEnabled ? AppColors.white : 'rgba(255,255,255,0.6)',
                fontSize: 13,
                fontWeight: 700,
                cursor: state._otpButtonEnabled ? 'pointer' : 'default',
              }}
            >
              {state._otpButtonLabel}
            </button>
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 2 }}>
          <MoneyButton width={200} height={34} onClick={() => void state._submit()} disabled={state._isSaving}>
            {state._isSaving ? <ProgressRing size={22} color="#3a0008" /> : 'Submit'}
          </MoneyButton>
        </div>
      </div>
    </MoneyDialogFrame>
  );
}

/** The on-screen keyboard of the fields that are not plain text. */
const KEYBOARDS: Partial<Record<BankCardField['key'], 'numeric' | 'tel' | 'email'>> = {
  account: 'numeric',
  phone: 'tel',
  otp: 'numeric',
  email: 'email',
};

/** One labelled field: a label column and a 28-pixel-high field. */
function _buildInputField(state: _BankCardFormState, field: BankCardField): ReactElement {
  // The input is controlled: its text comes from state._fields, and each edit goes back through
  // _onFieldChanged under the same key. The visible label keeps its colon, while the accessible
  // name drops it, so "Bank Name:" is announced as "Bank Name". The KEYBOARDS entry wins over the
  // numeric flag, which gives the phone field a telephone keypad and not the decimal one. Fields
  // without an entry pass undefined and leave the choice to MoneyField.
  return (
    <div key={field.key} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <div style={{ ...labelStyle, width: 90, flex: 'none', fontSize: 11, lineHeight: 1.1, paddingRight: 6 }}>
        {field.label}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MoneyField
          value={state._fields[field.key]}
          onChange={(t) => state._onFieldChanged(field.key, t)}
          hint={field.hint}
          label={field.label.replace(/:$/, '')}
          numeric={field.numeric}
          inputMode={KEYBOARDS[field.key]}
          height={28}
        />
      </div>
    </div>
  );
}
