// The betting sheet: contract money, count, total and Confirm.
import type { CSSProperties, ReactElement } from 'react';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { CONTRACT_MONEY_OPTIONS, contractMoneyLabel, type BetSheetState } from './win_go_bet_sheet_state';
import { CloseIcon, MinusIcon, PlusIcon } from './win_go_icons';
import { DIM_TEXT } from './win_go_palette';
import type { _WinGoScreenState } from './win_go_screen_state';

/**
 * Draws the sheet from values held outside it. The option and step buttons only call methods of
 * the sheet state, which clamp the count and recompute the total, so no arithmetic or range check
 * is needed here.
 */
export function WinGoBetSheet({
  sheet,
  screen,
  close,
}: {
  /**
   * Holds the selection, contract money and count; the title and total are computed from them on
   * each read, so they can't drift from the values shown.
   */
  sheet: BetSheetState;
  /**
   * Used only for Confirm: the bet is handed to the screen, and this component does no sending
   * itself.
   */
  screen: _WinGoScreenState;
  /**
   * Called directly by the close button, but on Confirm it is passed to _confirmBet, which leaves
   * the moment of closing to the screen.
   */
  close: () => void;
}): ReactElement {
  // The callback returns the sheet it was given instead of building one, so the values on display
  // belong to the same object that Confirm passes on.
  useScreenState(() => sheet);
  // With 100 selected and a count of 3 the total reads ₹300. Confirm discards the return value of
  // _confirmBet with void, so nothing in this component waits for the outcome.
  return (
    <div style={styles.content} data-testid="win-go-bet-sheet">
      <div style={styles.titleRow}>
        <button type="button" aria-label="Close" style={styles.closeButton} onClick={close}>
          <CloseIcon size={16} />
        </button>
        <h2 style={styles.title}>{sheet.title}</h2>
      </div>
      <div style={styles.label}>Contract Money</div>
      <div style={styles.optionRow}>
        {CONTRACT_MONEY_OPTIONS.map((amount) => {
          // Exactly one option matches at a time, because contractMoney is always typed as one of
          // the listed amounts; a fresh sheet starts with 10.
          const selected = sheet.contractMoney === amount;
          // The selected style is spread last so that its background, text colour and border
          // replace the basic ones while size and font stay; spreading null adds nothing. The
          // pressed state tells assistive technology what the gold fill shows to the eye.
          return (
            <button
              key={amount}
              type="button"
              aria-pressed={selected}
              style={{ ...styles.option, ...(selected ? styles.optionSelected : null) }}
              onClick={() => sheet.selectContractMoney(amount)}
            >
              {contractMoneyLabel(amount)}
            </button>
          );
        })}
      </div>
      <div style={styles.label}>Count</div>
      <div style={styles.countRow}>
        <button type="button" aria-label="Less" style={styles.stepButton} onClick={() => sheet.decrement()}>
          <MinusIcon />
        </button>
        <span style={styles.count} data-testid="win-go-bet-count">
          {sheet.count}
        </span>
        <button type="button" aria-label="More" style={styles.stepButton} onClick={() => sheet.increment()}>
          <PlusIcon />
        </button>
      </div>
      <div style={styles.totalRow}>
        <span>Total:</span>
        <span style={styles.total} data-testid="win-go-bet-total">
          ₹{sheet.total}
        </span>
      </div>
      <button type="button" style={styles.confirm} onClick={() => void screen._confirmBet(sheet, close)}>
        Confirm
      </button>
    </div>
  );
}

/**
 * The count has a minimum width and equal-width digits, so the plus button keeps its place while
 * the number changes, for instance from 9 to 10.
 */
const styles: Record<string, CSSProperties> = {
  content: {
    maxWidth: 620,
    margin: '0 auto',
    padding: '10px 20px 14px',
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
    color: AppColors.white,
    fontFamily: '"Poppins", sans-serif',
    borderTop: `2px solid ${AppColors.gold}`,
  },
  titleRow: { display: 'flex', alignItems: 'center', gap: 12, height: 34 },
  closeButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    border: '1px solid rgba(255,255,255,0.35)',
    background: 'rgba(255,255,255,0.1)',
    color: AppColors.white,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
  },
  title: { margin: 0, fontSize: 18, fontWeight: 700, letterSpacing: 0.5 },
  label: { fontSize: 12, color: DIM_TEXT, fontWeight: 500 },
  optionRow: { display: 'flex', gap: 10 },
  option: {
    flex: 1,
    height: 36,
    borderRadius: 8,
    border: '1px solid rgba(255,215,0,0.45)',
    background: 'rgba(255,255,255,0.06)',
    color: AppColors.white,
    fontWeight: 600,
    fontSize: 14,
  },
  optionSelected: { background: AppColors.gold, color: AppColors.black, border: `1px solid ${AppColors.gold}` },
  countRow: { display: 'flex', alignItems: 'center', gap: 16 },
  stepButton: {
    width: 40,
    height: 34,
    borderRadius: 8,
    border: '1px solid rgba(255,255,255,0.3)',
    background: 'rgba(255,255,255,0.1)',
    color: AppColors.white,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
  },
  count: { minWidth: 48, textAlign: 'center', fontSize: 18, fontWeight: 700, fontVariantNumeric: 'tabular-nums' },
  totalRow: { display: 'flex', alignItems: 'baseline', gap: 8, fontSize: 15, fontWeight: 600 },
  total: { color: AppColors.gold, fontSize: 18, fontWeight: 700, fontVariantNumeric: 'tabular-nums' },
  confirm: {
    width: '100%',
    height: 50,
    marginTop: 2,
    borderRadius: 10,
    border: 'none',
    background: 'linear-gradient(180deg, #FFE36E, #D4A017)',
    color: '#2a0309',
    fontSize: 17,
    fontWeight: 700,
    letterSpacing: 1,
    boxShadow: '0 4px 10px rgba(0,0,0,0.45)',
  },
};
