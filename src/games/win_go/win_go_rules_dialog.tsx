// The rules dialog: periods, the service fee and the payout of each kind of bet.
import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../../ui/theme';
import { RuleIcon } from './win_go_icons';
import { LIGHT_BLUE, RESULT_COLORS } from './win_go_palette';

/**
 * The payouts are plain text worked on a contract of 98, which is 100 less the fee of 2; for
 * instance 98 * 1.5 = 147. Nothing is calculated from them, so a change of rates means editing
 * these strings, and the screen test looks up two of them word for word. The first three colours
 * are those of the result dots.
 */
const PAYOUT_RULES = [
  {
    title: '1. JOIN GREEN',
    lines: ['Result is 1, 3, 7, 9 -> (98 * 2) = 196', 'Result is 5 -> (98 * 1.5) = 147'],
    color: RESULT_COLORS.green,
  },
  {
    title: '2. JOIN RED',
    lines: ['Result is 2, 4, 6, 8 -> (98 * 2) = 196', 'Result is 0 -> (98 * 1.5) = 147'],
    color: RESULT_COLORS.red,
  },
  { title: '3. JOIN VIOLET', lines: ['Result is 0 or 5 -> (98 * 4.5) = 441'], color: RESULT_COLORS.violet },
  { title: '4. SELECT NUMBER', lines: ['Result matches selected number -> (98 * 9) = 882'], color: LIGHT_BLUE },
] as const;

/**
 * The timing text matches the constants of the period clock but does not read them: 150 seconds to
 * order plus 30 closed make 180, and 1440 minutes a day divided by 3 give 480 issues. Keep both in
 * step.
 */
export function WinGoRulesDialog({ close }: { close: () => void }): ReactElement {
  return (
    <div style={styles.dialog}>
      <h2 style={styles.title}>
        <RuleIcon size={22} color={AppColors.gold} />
        Rer Ir Presale Rules
      </h2>
      <div style={styles.content}>
        <p style={styles.text}>
          • 3 minutes 1 issue: 2 minutes and 30 seconds to order, 30 seconds to show the lottery result. It opens all
          day. Total 480 issues daily.
        </p>
        <h3 style={styles.heading}>• Trade &amp; Fee:</h3>
        <p style={styles.text}>
          If you spend 100 to trade, after deducting 2 service fee (2%), your contract amount is 98.
        </p>
        <h3 style={styles.heading}>Payout Rules:</h3>
        {PAYOUT_RULES.map((rule) => _buildRuleItem(rule.title, rule.lines, rule.color))}
      </div>
      <div style={styles.actions}>
        <button type="button" style={styles.action} onClick={close}>
          I Understand
        </button>
      </div>
    </div>
  );
}

/**
 * The tinted fill and the stronger border are both mixed from the one colour passed in. The title
 * and each line serve as keys, so titles must differ within the list and lines within a rule.
 */
function _buildRuleItem(title: string, lines: readonly string[], color: string): ReactElement {
  return (
    <div
      key={title}
      style={{
        ...styles.ruleBox,
        background: `color-mix(in srgb, ${color} 16%, transparent)`,
        border: `1px solid color-mix(in srgb, ${color} 55%, transparent)`,
      }}
    >
      <div style={{ color, fontWeight: 700 }}>{title}</div>
      {lines.map((line) => (
        <div key={line} style={styles.ruleLine}>
          {line}
        </div>
      ))}
    </div>
  );
}

/**
 * The 16px taken off the viewport height equals the 8px margin above and below that the presenter
 * gives this dialog. When the rules do not fit, content shrinks and scrolls while the title and
 * the button stay in view.
 */
const styles: Record<string, CSSProperties> = {
  dialog: {
    width: 520,
    maxWidth: '100%',
    maxHeight: 'calc(100vh - 16px)',
    display: 'flex',
    flexDirection: 'column',
    padding: '12px 16px 6px',
    color: AppColors.white,
    fontFamily: '"Poppins", sans-serif',
    background: 'linear-gradient(180deg, #3b0a12, #1f0408)',
    border: '1px solid rgba(255,215,0,0.35)',
    borderRadius: 12,
  },
  title: {
    margin: '0 0 8px',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    fontSize: 18,
    fontWeight: 700,
    color: AppColors.white,
  },
  content: { flex: 1, minHeight: 0, overflowY: 'auto', fontSize: 13, lineHeight: 1.45, paddingRight: 4 },
  text: { margin: '0 0 8px' },
  heading: { margin: '6px 0 4px', fontSize: 14, fontWeight: 700, color: AppColors.gold },
  ruleBox: { borderRadius: 8, padding: '6px 10px', marginBottom: 6 },
  ruleLine: { fontSize: 12.5, color: 'rgba(255,255,255,0.9)' },
  actions: { display: 'flex', justifyContent: 'flex-end', paddingTop: 6 },
  action: {
    padding: '6px 14px',
    border: 'none',
    background: 'transparent',
    color: AppColors.gold,
    fontWeight: 700,
    fontSize: 14,
  },
};
