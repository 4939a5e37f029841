// The betting panel: period, countdown, the three colour buttons and the ten number buttons.
import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../../ui/theme';
import { TrendIcon } from './win_go_icons';
import { LIGHT_BLUE, PANEL_BACKGROUND, PANEL_BORDER, RESULT_COLORS, scaled } from './win_go_palette';
import type { _WinGoScreenState } from './win_go_screen_state';

/**
 * Each value is passed to _showBetSheet twice, as selection and as label, and also serves as the
 * React key, so the values must stay distinct. They are capitalised like the colour names
 * described for Selection; BetSheetState lower-cases them for the service, so "Green" becomes
 * "green".
 */
const JOIN_BUTTONS = [
  { text: 'Join Green', value: 'Green', color: RESULT_COLORS.green },
  { text: 'Join Violet', value: 'Violet', color: RESULT_COLORS.violet },
  { text: 'Join Red', value: 'Red', color: RESULT_COLORS.red },
] as const;

/**
 * Two lines of five. The first number of a line, 0 or 5, is its React key, so no two lines may
 * begin with the same number.
 */
const NUMBER_ROWS = [
  [0, 1, 2, 3, 4],
  [5, 6, 7, 8, 9],
] as const;

/**
 * Keeps no state and calls no hook: period, remaining time and lock are read from the screen state
 * at render time. The panel therefore shows a new second only when something above it renders
 * again.
 */
export function WinGoBettingPanel({ state }: { state: _WinGoScreenState }): ReactElement {
  // Built once, because the locked and the open display share this text and differ only in the
  // suffix.
  const countdown = `Count down: ${state._formatTime(state._remainingSeconds)}`;
  // The lock changes the countdown's colour and adds "(Locked)"; the buttons are drawn the same
  // either way and still call _showBetSheet. A number button passes the number itself as selection
  // and its text as label, since the sheet upper-cases the label and needs a string for that.
  return (
    <section style={styles.panel} aria-label="Betting">
      <div style={styles.periodLine}>
        <span style={styles.period}>
          Period: <span data-testid="win-go-period">{state._currentPeriod}</span>
        </span>
        <button type="button" style={styles.trendButton} onClick={() => state._showTrendDialog()}>
          <TrendIcon size={14} color={AppColors.gold} />
          Trend
        </button>
      </div>
      <div
        data-testid="win-go-countdown"
        style={{ ...styles.countdown, color: state._isLocked ? AppColors.red : AppColors.white }}
      >
        {state._isLocked ? `${countdown} (Locked)` : countdown}
      </div>
      <div style={styles.joinRow}>
        {JOIN_BUTTONS.map((b) => (
          <button
            key={b.value}
            type="button"
            style={{
              ...styles.joinButton,
              background: `linear-gradient(180deg, ${b.color}, color-mix(in srgb, ${b.color} 65%, black))`,
            }}
            onClick={() => state._showBetSheet(b.value, b.value)}
          >
            {b.text}
          </button>
        ))}
      </div>
      <div style={styles.numberGrid}>
        {NUMBER_ROWS.map((row) => (
          <div key={row[0]} style={styles.numberRow}>
            {row.map((n) => (
              <button
                key={n}
                type="button"
                aria-label={`Number ${n}`}
                style={styles.numberButton}
                onClick={() => state._showBetSheet(n, String(n))}
              >
                {n}
              </button>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The colour row and the number grid share the free height 1 to 2 until they reach their limits of
 * 64 and 200 pixels, and their minimum heights keep the buttons from collapsing. A minWidth of 0
 * lets the panel shrink below the width of its content inside a flex row. The countdown has no
 * colour here because the lock decides it at render time.
 */
const styles: Record<string, CSSProperties> = {
  panel: {
    flex: '1 1 0',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: scaled(7),
    padding: scaled(10),
    borderRadius: 12,
    background: PANEL_BACKGROUND,
    border: PANEL_BORDER,
    boxShadow: 'inset 0 1px 0 rgba(255,255,255,0.06)',
  },
  periodLine: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  period: { fontSize: scaled(14), fontWeight: 600, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' },
  trendButton: {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    height: scaled(24),
    padding: '0 10px',
    borderRadius: 12,
    border: '1px solid rgba(255,215,0,0.6)',
    background: 'rgba(255,215,0,0.1)',
    color: AppColors.gold,
    fontSize: scaled(12),
    fontWeight: 600,
  },
  countdown: { fontSize: scaled(14), fontWeight: 600, fontVariantNumeric: 'tabular-nums' },
  joinRow: { display: 'flex', gap: 8, flex: '1 1 0', maxHeight: 64, minHeight: 34 },
  joinButton: {
    flex: 1,
    borderRadius: 10,
    border: '1px solid rgba(255,255,255,0.25)',
    color: AppColors.white,
    fontWeight: 700,
    fontSize: scaled(13),
    textShadow: '0 1px 2px rgba(0,0,0,0.5)',
    boxShadow: '0 3px 6px rgba(0,0,0,0.4)',
  },
  numberGrid: { display: 'flex', flexDirection: 'column', gap: 8, flex: '2 1 0', minHeight: 76, maxHeight: 200 },
  numberRow: { display: 'flex', gap: 8, flex: 1 },
  numberButton: {
    flex: 1,
    borderRadius: 10,
    border: '1px solid rgba(255,255,255,0.55)',
    background: `linear-gradient(180deg, #B3E5FC, ${LIGHT_BLUE} 55%, #0288D1)`,
    color: '#0b2545',
    fontWeight: 700,
    fontSize: scaled(18),
    boxShadow: '0 3px 6px rgba(0,0,0,0.4)',
  },
};
