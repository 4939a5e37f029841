// The account dialogs: mobile login, registration and password reset.
import { useId, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { _ForgotPasswordDialogState } from './forgot_password_dialog_state';
import {
  BusySlot,
  GradientButton,
  MessageLines,
  PanelColors,
  panelStyle,
  useDialogClose,
} from '../../widgets/panel_widgets';
import type { _AccountDialogState } from './account_dialog_state';
import { _LoginDialogState } from './login_dialog_state';
import { _RegisterDialogState } from './register_dialog_state';

/**
 * The login and reset dialogs take these as they are, and registration extends them. The views
 * pass the prop through useDialogClose and use that result, so nothing below calls this one
 * directly.
 */
interface DialogProps {
  /** Closes the dialog; inside an overlay it defaults to that overlay's own close. */
  close?: () => void;
}

interface RegisterDialogProps extends DialogProps {
  /** The code of the invite link the app was opened with. */
  inviteCode?: string;
}

/**
 * The fields combine: `hidden` wins over `keyboard` for the input's type and autofill, and
 * `newPassword` counts only together with `hidden`. For example, `keyboard: 'digits'` gives type
 * "text", input mode "numeric" and autofill "one-time-code", while `hidden` with `newPassword`
 * gives type "password" and autofill "new-password".
 */
export interface InputRowProps {
  label: string;
  /**
   * The row keeps no copy of the text. The owner must store what `onChange` hands over and draw
   * again, or React puts the old value back into the field.
   */
  value: string;
  /**
   * Gets the whole text of the field after each edit, untrimmed and unchecked.
   */
  onChange: (text: string) => void;
  /**
   * Left out, the input has no placeholder at all, as in the reset dialog.
   */
  hint?: string;
  /** The on-screen keyboard: phone digits, plain digits (one-time codes) or text. */
  keyboard?: 'phone' | 'digits' | 'text';
  hidden?: boolean;
  /** A hidden field that takes a password being chosen, so the browser does not fill in the stored one. */
  newPassword?: boolean;
  /**
   * Font size of the label alone. Undefined counts as left out and gives 15, so the row builders
   * below can pass on their own optional size unchecked.
   */
  labelSize?: number;
  /** Shown 8 to the right of the field (the "Get OTP" button). */
  trailing?: ReactNode;
}

/** One labelled input: a label column 90 wide and a rounded field 38 high with centred text. */
export function _buildInputRow(props: InputRowProps): ReactElement {
  // Returns an element and does not call InputRow as a function. That gives each row a component
  // of its own for its hooks; called directly, the hooks would run as part of the dialog, and a
  // change of focus would redraw the whole dialog instead of one row.
  return <InputRow {...props} />;
}

function InputRow({
  label,
  value,
  onChange,
  hint,
  keyboard = 'text',
  hidden = false,
  newPassword = false,
  labelSize = 15,
  trailing,
}: InputRowProps): ReactElement {
  // Ties the label to its input. The reset dialog opens above the login dialog and both have a
  // Mobile row, so a fixed id would appear twice in the page.
  const id = useId();
  // The field in use shows it, for a keyboard as for a finger.
  const [focused, setFocused] = useState(false);
  // The browser's own outline is switched off in the style, so the border and shadow driven by
  // `focused` are the only sign of focus. The digits keyboard is merely a suggestion: the type
  // stays "text", so letters typed on a full keyboard still reach `onChange`.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <label htmlFor={id} style={{ width: 90, flex: 'none', fontSize: labelSize, fontWeight: 600, color: '#e8ffe9' }}>
        {label}
      </label>
      <input
        id={id}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        type={hidden ? 'password' : keyboard === 'phone' ? 'tel' : 'text'}
        inputMode={keyboard === 'phone' ? 'tel' : keyboard === 'digits' ? 'numeric' : undefined}
        autoComplete={
          hidden
            ? newPassword
              ? 'new-password'
              : 'current-password'
            : keyboard === 'phone'
              ? 'tel'
              : keyboard === 'digits'
                ? 'one-time-code'
                : 'off'
        }
        spellCheck={false}
        style={{
          flex: 1,
          minWidth: 0,
          height: 38,
          borderRadius: 19,
          border: `1px solid ${focused ? PanelColors.success : PanelColors.fieldBorder}`,
          boxShadow: focused ? `0 0 0 2px ${PanelColors.success}55` : undefined,
          background: PanelColors.field,
          color: AppColors.white,
          textAlign: 'center',
          fontSize: 15,
          outline: 'none',
          padding: '0 12px',
        }}
      />
      {trailing}
    </div>
  );
}

/**
 * The back button is placed absolutely and takes no room in the row, so the title is centred on
 * the whole bar and not on what is left beside the button.
 */
function DialogHeader({ title, onBack }: { title: string; onBack: () => void }): ReactElement {
  return (
    <div
      style={{
        position: 'relative',
        height: 48,
        background: PanelColors.header,
        borderBottom: `1px solid ${PanelColors.border}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{ position: 'absolute', left: 0, top: 0, height: 48, padding: 0, border: 0, background: 'none' }}
      >
        <AssetImage
          src="assets/images/back-buttom.png"
          style={{ height: 48, display: 'block' }}
          fallback={<span style={{ display: 'block', width: 48, fontSize: 30, lineHeight: '48px' }}>‹</span>}
        />
      </button>
      <h2
        style={{
          margin: 0,
          fontSize: 18,
          fontWeight: 700,
          letterSpacing: 0.5,
          textShadow: '0 1px 3px rgba(0,0,0,0.6)',
        }}
      >
        {title}
      </h2>
    </div>
  );
}

function GetOtpButton({ state }: { state: _AccountDialogState }): ReactElement {
  // The ring takes the button's own 74 by 30, so the field beside it keeps its width, and with the
  // button gone no second press can ask for another code meanwhile.
  if (state._isSendingOtp) return <BusySlot width={74} height={30} />;
  // This button sits inside the form, where a button without a type submits. `type="button"` keeps
  // a request for a code from also sending the login, registration or reset.
  return (
    <button
      type="button"
      onClick={() => void state._getOtp()}
      style={{
        flex: 'none',
        width: 74,
        height: 30,
        borderRadius: 15,
        border: '1px solid rgba(255,255,255,0.4)',
        background: 'linear-gradient(180deg, #3fcf5f, #178a33)',
        color: AppColors.white,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      Get OTP
    </button>
  );
}

// Short landscape phones (360 high) keep every row on screen: spacing shrinks, sizes do not.
// Each value reaches its minimum at a 360-high screen and its full size from about 540.
const COMPACT_PAD = 'clamp(6px, calc(4vh - 8.4px), 14px)';
/**
 * At 360 high, 4vh is 14.4, less 8.4 gives the minimum of 6. The maximum of 12 is reached at 510,
 * where 4vh is 20.4.
 */
const COMPACT_GAP = 'clamp(6px, calc(4vh - 8.4px), 12px)';
/**
 * Steeper than the gap above because it spans 4 to 12: at 360 high, 18 less 14 gives 4, and at
 * 520, 26 less 14 gives 12.
 */
const COMPACT_ROW_GAP = 'clamp(4px, calc(5vh - 14px), 12px)';

/**
 * The look of the two secondary buttons under the login form. A radius of half the height makes
 * the ends fully round.
 */
const outlinedButton: CSSProperties = {
  height: 30,
  padding: '0 16px',
  borderRadius: 15,
  border: `1px solid ${PanelColors.border}`,
  background: 'rgba(0,0,0,0.25)',
  color: '#dfffe6',
  fontSize: 13,
};

/** The form of an account dialog: Enter or its main button runs `submit`, never while it runs. */
function AccountForm({
  state,
  submit,
  children,
}: {
  /**
   * Typed as the shared base class, so one form serves all three dialogs; it reads nothing but the
   * loading flag.
   */
  state: _AccountDialogState;
  /**
   * Returns nothing, so the form cannot wait for the action. It learns that one is running from
   * the state's `_isLoading` alone.
   */
  submit: () => void;
  children: ReactNode;
}): ReactElement {
  // `noValidate` turns off the browser's own checks and bubbles, which leaves the state's red line
  // as the one place where a wrong entry is reported.
  return (
    <form
      noValidate
      onSubmit={(e) => {
        // Without this the browser would send the form itself and load a new page, losing the
        // dialog and its state.
        e.preventDefault();
        // `_reset`, for one, has no check of its own for a run in progress, so a second submit
        // would send a second request. The main button also gets the action as its `onClick`
        // besides being a submit button. Should one press reach both handlers, the second finds
        // the flag already set, because `_startLoading` runs before the first await and the flag
        // is read from the live state object.
        if (!state._isLoading) submit();
      }}
      style={{ padding: `${COMPACT_PAD} 18px ${COMPACT_PAD}`, display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </form>
  );
}

/** The Mobile field every account dialog starts with. */
function _buildPhoneRow(state: _AccountDialogState, labelSize?: number): ReactElement {
  return _buildInputRow({
    label: 'Mobile',
    keyboard: 'phone',
    labelSize,
    value: state._phoneController,
    // The arrow function keeps `this`: the method calls `this.setState`, which would fail if the
    // bare method were passed.
    onChange: (t) => state._onPhoneChanged(t),
  });
}

/** The one-time code field with its "Get OTP" button. */
function _buildOtpRow(state: _AccountDialogState, hint?: string, labelSize?: number): ReactElement {
  // The digits keyboard also marks the field for one-time-code autofill, so a browser that
  // supports it can offer the received code here.
  return _buildInputRow({
    label: 'OTP Code',
    keyboard: 'digits',
    hint,
    labelSize,
    value: state._otpController,
    onChange: (t) => state._onOtpChanged(t),
    trailing: <GetOtpButton state={state} />,
  });
}

/** The password field of login and registration; a password being chosen is not filled in. */
function _buildPasswordRow(state: _LoginDialogState | _RegisterDialogState, newPassword: boolean): ReactElement {
  // Typed to these two states because the password text is not part of the shared base. The reset
  // dialog keeps its own under another name and builds its row itself.
  return _buildInputRow({
    label: 'Password',
    hidden: true,
    newPassword,
    hint: 'Enter your password',
    value: state._passwordController,
    onChange: (t) => state._onPasswordChanged(t),
  });
}

/** The centred main button, or the ring in its place while it runs. */
function SubmitSlot({ state, label, submit }: { state: _AccountDialogState; label: string; submit: () => void }) {
  // The flag alone decides between ring and button, so an action has to clear it on failure or the
  // dialog could not be submitted again.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: COMPACT_GAP }}>
      {state._isLoading ? (
        <BusySlot width={170} height={38} />
      ) : (
        <GradientButton type="submit" onClick={submit}>
          {label}
        </GradientButton>
      )}
    </div>
  );
}

export function LoginDialog({ close }: DialogProps): ReactElement {
  // Comes before the state is built because the state is handed this function. The header's back
  // button and the state thus close the dialog in the same way.
  const doClose = useDialogClose(close);
  // Only `close` is passed, so the service falls back to `ApiService.instance`; tests that need a
  // fake service build the state class directly.
  const state = useScreenState(() => new _LoginDialogState({ close: doClose }));
  // The two buttons below the main one are inside the form, so they too need `type="button"` to
  // open another dialog without sending the login.
  return (
    <div style={panelStyle(440)}>
      <DialogHeader title="Mobile Login" onBack={doClose} />
      <AccountForm state={state} submit={() => void state._login()}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 'clamp(8px, 2.5vh, 18px)' }}>
          {_buildPhoneRow(state)}
          {_buildPasswordRow(state, false)}
          {_buildOtpRow(state, 'Enter OTP')}
        </div>
        <MessageLines error={state._errorMessage} success={state._successMessage} />
        <SubmitSlot state={state} label="Log in" submit={() => void state._login()} />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 'clamp(6px, 1.7vh, 10px)' }}>
          <button type="button" style={outlinedButton} onClick={() => state._register()}>
            Register
          </button>
          <button type="button" style={outlinedButton} onClick={() => state._forgotPassword()}>
            Forgot password
          </button>
        </div>
      </AccountForm>
    </div>
  );
}

export function RegisterDialog({ close, inviteCode }: RegisterDialogProps): ReactElement {
  const doClose = useDialogClose(close);
  // The invite code becomes the starting text of its field and can still be edited there.
  const state = useScreenState(() => new _RegisterDialogState({ close: doClose, inviteCode }));
  // Back goes through `_backToLogin` and not `doClose`: the login dialog was closed when
  // registration opened, so closing alone would leave no dialog to return to.
  return (
    <div style={panelStyle(440)}>
      <DialogHeader title="Register" onBack={() => state._backToLogin()} />
      <AccountForm state={state} submit={() => void state._register()}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: COMPACT_ROW_GAP }}>
          {_buildPhoneRow(state)}
          {_buildPasswordRow(state, true)}
          {_buildOtpRow(state, 'Enter OTP')}
          {_buildInputRow({
            label: 'Invite Code',
            hint: 'Enter code',
            value: state._inviteCodeController,
            onChange: (t) => state._onInviteCodeChanged(t),
          })}
        </div>
        <MessageLines error={state._errorMessage} success={state._successMessage} />
        <SubmitSlot state={state} label="Submit" submit={() => void state._register()} />
        <button
          type="button"
          onClick={() => state._backToLogin()}
          style={{
            alignSelf: 'center',
            marginTop: 'clamp(2px, calc(3vh - 8.8px), 8px)',
            padding: '0 6px',
            lineHeight: '16px',
            border: 0,
            background: 'none',
            color: '#bfffd0',
            textDecoration: 'underline',
            fontSize: 13,
          }}
        >
          Already have an account? Log in
        </button>
      </AccountForm>
    </div>
  );
}

export function ForgotPasswordDialog({ close }: DialogProps): ReactElement {
  const doClose = useDialogClose(close);
  // Closing is enough to get back to the login dialog, which stays open underneath, so this state
  // needs no way to open it.
  const state = useScreenState(() => new _ForgotPasswordDialogState({ close: doClose }));
  // The spread comes first so that the height limit and scrolling win over the shared panel style;
  // on a low screen the form scrolls inside the panel. During a reset the ring replaces Cancel as
  // well as Reset. If the dialog goes away in that time, `_reset` finds itself unmounted and drops
  // the answer.
  return (
    <div style={{ ...panelStyle(440), maxHeight: '100%', overflowY: 'auto' }}>
      <AccountForm state={state} submit={() => void state._reset()}>
        <h2 style={{ margin: '0 0 12px', textAlign: 'center', fontSize: 18, fontWeight: 700 }}>Reset Password</h2>
        <div style={{ display: 'flex', flexDirection: 'column', gap: COMPACT_ROW_GAP }}>
          {_buildPhoneRow(state, 13)}
          {_buildOtpRow(state, undefined, 13)}
          {_buildInputRow({
            label: 'New Password',
            hidden: true,
            newPassword: true,
            labelSize: 13,
            value: state._newPasswordController,
            // Goes to the reset state's own password text; Mobile and the code use the handlers of
            // the shared base.
            onChange: (t) => state._onNewPasswordChanged(t),
          })}
        </div>
        <MessageLines error={state._errorMessage} success={state._successMessage} />
        <div
          style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 12, marginTop: COMPACT_GAP }}
        >
          {state._isLoading ? (
            <BusySlot width={170} height={38} />
          ) : (
            <>
              <button
                type="button"
                onClick={() => state._cancel()}
                style={{ height: 36, padding: '0 14px', border: 0, background: 'none', color: '#bfffd0', fontSize: 14 }}
              >
                Cancel
              </button>
              <GradientButton type="submit" width={110} height={36} onClick={() => void state._reset()}>
                Reset
              </GradientButton>
            </>
          )}
        </div>
      </AccountForm>
    </div>
  );
}
