// The "My Orders" dialog.
import type { CSSProperties, ReactElement } from 'react';
import type { RerIrTab } from '../../../common/rer_ir_games';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { describeOrder } from './win_go_bet_record';
import { _WinGoOrdersDialogState } from './win_go_orders_dialog_state';
import { DIM_TEXT, DIVIDER, TONE_COLORS } from './win_go_palette';
import type { WinGoApi } from './win_go_screen_state';

/**
 * Shows one of four bodies, tested in the order loading, error, empty, list. The order matters:
 * the record list is also empty while the fetch runs and after it has failed, so testing its
 * length first would tell the player there are no orders.
 */
export function WinGoOrdersDialog({
  api,
  game,
  close,
}: {
  api: Pick<WinGoApi, 'getUserBets'>;
  game: RerIrTab;
  close: () => void;
}): ReactElement {
  const state = useScreenState(() => new _WinGoOrdersDialogState(api, game));
  let content: ReactElement;
  if (state.loading) {
    content = (
      <div style={styles.centre}>
        <div role="progressbar" aria-label="Loading" style={styles.spinner} />
      </div>
    );
  } else if (state.error !== null) {
    content = <div style={styles.centre}>Error: {state.error}</div>;
  } else if (state.records.length === 0) {
    content = <div style={styles.centre}>No orders placed yet.</div>;
  } else {
    // The index serves as key because the state sets the whole list in one step and does not
    // reorder it afterwards.
    content = (
      <div>
        {state.records.map((record, i) => {
          // Absent fields get defaults here: a record without "res" reads as Pending, and one
          // without "amount" shows "₹0".
          const order = describeOrder(record);
          return (
            <div key={i} style={styles.row} data-testid="win-go-order">
              <span style={{ flex: 1 }}>{order.title}</span>
              <span style={styles.amount}>{order.amountText}</span>
              <span style={{ ...styles.result, color: TONE_COLORS[order.tone] }}>{order.resultText}</span>
            </div>
          );
        })}
      </div>
    );
  }
  // Inline styles cannot hold keyframes, so the style element defines the animation that the
  // spinner refers to by name; rename both together.
  return (
    <div style={styles.dialog}>
      <style>{'@keyframes win-go-spin { to { transform: rotate(360deg); } }'}</style>
      <h2 style={styles.title}>My Orders</h2>
      <div style={styles.content}>{content}</div>
      <div style={styles.actions}>
        <button type="button" style={styles.action} onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * The content box has a set height, so the dialog keeps its size when the body changes and the
 * centred texts have a height to fill. A 360px high window gives min(250, 360 - 110) = 250px, a
 * 320px one 210px; longer lists scroll.
 */
const styles: Record<string, CSSProperties> = {
  dialog: {
    padding: '10px 16px 6px',
    color: AppColors.white,
    fontFamily: '"Poppins", sans-serif',
    background: 'linear-gradient(180deg, #3b0a12, #1f0408)',
    border: '1px solid rgba(255,215,0,0.35)',
    borderRadius: 12,
  },
  title: { margin: '0 0 6px', fontSize: 18, fontWeight: 700, color: AppColors.gold },
  content: { width: 400, maxWidth: '100%', height: 'min(250px, calc(100vh - 110px))', overflowY: 'auto', fontSize: 13 },
  centre: { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  spinner: {
    width: 32,
    height: 32,
    borderRadius: '50%',
    border: '3px solid rgba(255,255,255,0.2)',
    borderTopColor: AppColors.gold,
    animation: 'win-go-spin 0.8s linear infinite',
  },
  row: { display: 'flex', alignItems: 'center', gap: 10, padding: '7px 0', borderBottom: DIVIDER },
  amount: { color: DIM_TEXT, fontVariantNumeric: 'tabular-nums' },
  result: { width: 56, textAlign: 'right', fontWeight: 600 },
  actions: { display: 'flex', justifyContent: 'flex-end', paddingTop: 4 },
  action: {
    padding: '6px 14px',
    border: 'none',
    background: 'transparent',
    color: AppColors.gold,
    fontWeight: 600,
    fontSize: 14,
  },
};
