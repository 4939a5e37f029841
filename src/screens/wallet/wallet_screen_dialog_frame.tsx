// The look shared by the money dialogs (recharge, withdrawal, bank card): a crimson panel with a
// gold rim, its header, fields, drop-downs and buttons.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppColors } from '../../ui/theme';
import { CloseCross } from '../../widgets/panel_widgets';

/**
 * Values are complete CSS strings. The panel and header entries are gradients, so they work under
 * `background` but not under `color` or `backgroundColor`.
 */
export const MoneyColors = {
  panel: 'linear-gradient(180deg, #4a0510 0%, #2a0208 100%)',
  rim: 'rgba(255,215,0,0.6)',
  header: 'linear-gradient(180deg, #7a0a22 0%, #4f0414 100%)',
  field: 'rgba(0,0,0,0.4)',
  fieldBorder: 'rgba(255,190,120,0.35)',
  label: '#FFE3B0',
  orange: '#FF9800',
  chip: 'rgba(0,0,0,0.45)',
} as const;

export interface MoneyDialogFrameProps {
  /**
   * In pixels and an upper bound: maxWidth lets the panel shrink where less room is available.
   */
  width: number;
  /**
   * Used twice, as the visible heading and as the panel's accessible name.
   */
  title: string;
  onClose: () => void;
  /** A control at the right of the header. */
  action?: ReactNode;
  /**
   * Placed below the header inside the frame's own padding, so the dialogs need not add an outer
   * margin.
   */
  children: ReactNode;
}

/** The dialog's panel: the close icon at the left, the title centred, the content below. */
export function MoneyDialogFrame({ width, title, onClose, action, children }: MoneyDialogFrameProps): ReactElement {
  // The close icon and the optional action are positioned absolutely within the header, whose
  // relative position anchors them. They take no part in its flex layout, so the title stays
  // centred whether or not an action exists. Hidden overflow cuts the header's square corners to
  // the panel's rounded ones. The action's holder is skipped only for undefined.
  return (
    <div
      aria-label={title}
      style={{
        width,
        maxWidth: '100%',
        background: MoneyColors.panel,
        border: `1.5px solid ${MoneyColors.rim}`,
        borderRadius: 14,
        boxShadow: '0 10px 30px rgba(0,0,0,0.6), inset 0 1px 0 rgba(255,255,255,0.08)',
        color: AppColors.white,
        fontFamily: '"Poppins", sans-serif',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: 34,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: MoneyColors.header,
          borderBottom: '1px solid rgba(255,215,0,0.3)',
        }}
      >
        <div style={{ position: 'absolute', left: 8, top: 3 }}>
          <CloseCross onClick={onClose} size={28} />
        </div>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: AppColors.gold, letterSpacing: 0.4 }}>{title}</h2>
        {action !== undefined && <div style={{ position: 'absolute', right: 8, top: 3 }}>{action}</div>}
      </div>
      <div style={{ padding: '8px 14px 10px' }}>{children}</div>
    </div>
  );
}

/**
 * A base to spread and then override: the bank card form keeps the weight and colour but sets its
 * font size to 11.
 */
export const labelStyle: CSSProperties = { fontSize: 12, fontWeight: 600, color: MoneyColors.label };

export interface MoneyFieldProps {
  value: string;
  /**
   * Receives the new text, not the browser event, so state methods can be passed almost directly.
   */
  onChange: (text: string) => void;
  /**
   * Shown as the placeholder, and also the accessible name when no label is given.
   */
  hint: string;
  /**
   * Chooses a keyboard only; it does not filter what is typed, so callers must validate the text.
   */
  numeric?: boolean;
  /** The on-screen keyboard, where `numeric`'s decimal one is not the right one (phones, codes). */
  inputMode?: 'numeric' | 'decimal' | 'tel' | 'email';
  /**
   * Masks the text and marks the field as the current password for the browser's autofill; other
   * fields have autofill turned off.
   */
  hidden?: boolean;
  height?: number;
  label?: string;
}

/** A one-line text field; numeric ones bring up the number keyboard. */
export function MoneyField({ value, onChange, hint, numeric, inputMode, hidden, height = 32, label }: MoneyFieldProps) {
  // A controlled input: unless onChange leads to a new `value`, React puts the old text back. The
  // keyboard is picked in the order inputMode, then decimal for numeric fields, then plain text,
  // so a numeric phone field with 'tel' gets the telephone keypad. Width 100% with a zero minimum
  // lets the field shrink inside a flex row.
  return (
    <input
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      aria-label={label ?? hint}
      type={hidden ? 'password' : 'text'}
      inputMode={inputMode ?? (numeric ? 'decimal' : 'text')}
      autoComplete={hidden ? 'current-password' : 'off'}
      spellCheck={false}
      style={{
        width: '100%',
        minWidth: 0,
        height,
        borderRadius: 6,
        border: `1px solid ${MoneyColors.fieldBorder}`,
        background: MoneyColors.field,
        color: AppColors.white,
        padding: '0 8px',
        fontSize: 13,
        outline: 'none',
      }}
    />
  );
}

/** A drop-down of texts. */
export function MoneySelect({
  value,
  options,
  onChange,
  label,
}: {
  value: string;
  /**
   * Each text serves as key, value and caption at once, so the texts must be unique; two equal
   * ones would give React duplicate keys and could not be told apart in onChange.
   */
  options: readonly string[];
  onChange: (value: string) => void;
  label: string;
}): ReactElement {
  // Controlled by `value`, which should be one of the options. A choice is reported through
  // onChange and stays on screen only if the caller stores it.
  return (
    <select
      aria-label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      style={{
        width: '100%',
        minWidth: 0,
        height: 28,
        borderRadius: 6,
        border: `1px solid ${MoneyColors.fieldBorder}`,
        background: '#2a0208',
        color: AppColors.white,
        padding: '0 6px',
        fontSize: 13,
      }}
    >
      {options.map((o) => (
        <option key={o} value={o}>
          {o}
        </option>
      ))}
    </select>
  );
}

/** The dialog's main button (gold). */
export function MoneyButton({
  children,
  onClick,
  height = 36,
  width = '100%',
  disabled,
}: {
  /**
   * Any content, not only text: the bank card form swaps in a progress ring while it saves.
   */
  children: ReactNode;
  onClick: () => void;
  height?: number;
  /**
   * A number means pixels, a string any CSS width; the default fills the row.
   */
  width?: number | string;
  disabled?: boolean;
}): ReactElement {
  // The corner radius is half the height, so the ends stay round at any size: 36 gives 18 and 34
  // gives 17. `disabled` goes to the real button as well as to the colours, so the browser itself
  // holds back clicks and the look always matches. type="button" keeps it from submitting a
  // surrounding form.
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      style={{
        width,
        height,
        flex: 'none',
        borderRadius: height / 2,
        border: '1px solid #fff1a8',
        background: disabled
          ? 'linear-gradient(180deg, #8a7a55 0%, #5e5238 100%)'
          : 'linear-gradient(180deg, #ffe680 0%, #f2b705 55%, #c98a00 100%)',
        color: '#3a0008',
        fontSize: 14,
        fontWeight: 700,
        cursor: disabled ? 'default' : 'pointer',
        boxShadow: '0 3px 8px rgba(0,0,0,0.45), inset 0 1px 0 rgba(255,255,255,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}
