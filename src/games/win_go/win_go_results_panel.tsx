// The results panel: "Game Record" (drawn results) and "My Record" (own bets with their details).
import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../../ui/theme';
import { describeRecord, rupees, type BetRecord } from './win_go_bet_record';
import type { ResultRow } from './win_go_games';
import { ArrowIcon, ChevronIcon } from './win_go_icons';
import {
  DIM_TEXT,
  DIVIDER,
  PANEL_BACKGROUND,
  PANEL_BORDER,
  RESULT_COLORS,
  TONE_COLORS,
  scaled,
} from './win_go_palette';
import type { RecordTab, _WinGoScreenState } from './win_go_screen_state';

/**
 * The tab value is what the state stores and compares, while the text is just the button's label.
 * The array order is the order on screen.
 */
const RECORD_TABS: ReadonlyArray<{ tab: RecordTab; text: string }> = [
  { tab: 'Game', text: 'Game Record' },
  { tab: 'My', text: 'My Record' },
];

/**
 * Holds no state of its own: a tap goes to _selectRecordTab, and the list shown follows from
 * _recordTab. The list that is not chosen is not rendered, so switching tabs discards its elements
 * and scroll position. _buildMyRecordsList is called as a plain function, not mounted as a
 * component, so a hook placed in it would run as part of this panel and on one tab only.
 */
export function WinGoResultsPanel({ state }: { state: _WinGoScreenState }): ReactElement {
  return (
    <section style={styles.panel} aria-label="Records">
      <div style={styles.tabs} role="tablist">
        {RECORD_TABS.map(({ tab, text }) => {
          // The selected style is spread last so that its colour and underline replace those of
          // the base style. The base already has a transparent 2px underline, so selecting a tab
          // does not shift the layout.
          const selected = state._recordTab === tab;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              style={{ ...styles.tab, ...(selected ? styles.tabSelected : null) }}
              onClick={() => state._selectRecordTab(tab)}
            >
              {text}
            </button>
          );
        })}
      </div>
      {state._recordTab === 'Game' ? <GameRecordList rows={state.currentRows} /> : _buildMyRecordsList(state)}
    </section>
  );
}

/**
 * The heading and the rows are separate flex lines that align because both use the shares 3, 3, 2
 * and 2; change a share in both places. A row key joins the period with the index, for example
 * "202607051282-0", so a repeated period still gets its own key. A result with two colours draws
 * two dots.
 */
function GameRecordList({ rows }: { rows: ResultRow[] }): ReactElement {
  return (
    <>
      <div style={{ ...styles.gameLine, ...styles.headLine }}>
        <span style={{ flex: 3 }}>Period</span>
        <span style={{ flex: 3 }}>Price</span>
        <span style={{ flex: 2, textAlign: 'center' }}>Num</span>
        <span style={{ flex: 2, textAlign: 'center' }}>Result</span>
      </div>
      <div style={{ borderTop: DIVIDER }} />
      <div style={styles.scroll} data-testid="win-go-game-records">
        {rows.map((row, i) => (
          <div key={`${row.period}-${i}`} style={styles.gameLine} data-testid="win-go-result-row">
            <span style={{ flex: 3 }}>{row.period}</span>
            <span style={{ flex: 3 }}>{row.price}</span>
            <span style={{ flex: 2, textAlign: 'center', fontWeight: 700, color: numberColor(row) }}>{row.number}</span>
            <span style={{ flex: 2, display: 'flex', justifyContent: 'center', gap: 4 }}>
              {row.colors.map((c, k) => (
                <span key={k} title={c} style={{ ...styles.dot, background: RESULT_COLORS[c] }} />
              ))}
            </span>
          </div>
        ))}
      </div>
      <div style={{ borderTop: DIVIDER }} />
      <div style={styles.footer}>
        <button type="button" aria-label="Previous page" style={styles.pageButton}>
          <ArrowIcon back size={16} />
        </button>
        <span>Page 1 of 1746</span>
        <button type="button" aria-label="Next page" style={styles.pageButton}>
          <ArrowIcon back={false} size={16} />
        </button>
      </div>
    </>
  );
}

/**
 * The first colour decides: a row with green and violet prints its number in green. A row with an
 * empty colour list falls back to red, which keeps the lookup defined.
 */
function numberColor(row: ResultRow): string {
  return RESULT_COLORS[row.colors[0] ?? 'red'];
}

/**
 * Whether an entry is open is asked of the screen state for each record and not kept in the entry.
 * That is why index keys do no harm here: if the list changes, an open detail stays with its
 * record and not with its position.
 */
function _buildMyRecordsList(state: _WinGoScreenState): ReactElement {
  if (state._myRecords.length === 0) {
    return <div style={styles.empty}>No records found</div>;
  }
  return (
    <div style={styles.scroll} data-testid="win-go-my-records">
      {state._myRecords.map((record, i) => (
        <MyRecordEntry
          key={i}
          record={record}
          open={state._isRecordOpen(record)}
          onTap={(id) => state._toggleRecord(id)}
        />
      ))}
    </div>
  );
}

/**
 * Draws the summary line and, when open, the details below it. The status and the amount share one
 * tone colour in both places. The texts come from describeRecord and are not the raw fields: in
 * the screen test a lost bet with amount 98 reads "Fail" and "-₹100.00".
 */
function MyRecordEntry({
  record,
  open,
  onTap,
}: {
  record: BetRecord;
  open: boolean;
  /**
   * Gets line.id from describeRecord, while open was worked out from the record itself. Both must
   * point to the same bet, or a tap would not toggle the entry it landed on.
   */
  onTap: (id: number) => void;
}): ReactElement {
  const line = describeRecord(record);
  const tone = TONE_COLORS[line.tone];
  return (
    <div style={styles.recordBlock} data-testid="win-go-my-record">
      <button type="button" aria-expanded={open} style={styles.recordLine} onClick={() => onTap(line.id)}>
        <span style={{ flex: 4, textAlign: 'left' }}>{line.period}</span>
        <span style={{ flex: 3, textAlign: 'center', color: tone, fontWeight: 600 }}>{line.statusText}</span>
        <span style={{ flex: 4, textAlign: 'right', color: tone, fontWeight: 600 }}>{line.amountText}</span>
        <span style={{ marginLeft: 6, color: DIM_TEXT }}>
          <ChevronIcon up={open} size={16} />
        </span>
      </button>
      {open && (
        <div style={styles.detail}>
          <div style={styles.detailHeading}>Period Detail</div>
          {_buildDetailRow('Period', line.period)}
          {_buildDetailRow('Contract Money', rupees(line.contractMoney))}
          {_buildDetailRow('Delivery', rupees(line.delivery))}
          {_buildDetailRow('Fee', rupees(line.fee))}
          {_buildDetailRow('Select', line.select)}
          {_buildDetailRow('Result', line.resultText)}
          {_buildDetailRow('Status', line.statusText, tone)}
          {_buildDetailRow('Amount', line.amountText, tone)}
          {_buildDetailRow('Create Time', line.time)}
        </div>
      )}
    </div>
  );
}

/**
 * A value is white unless a colour is given; the Status and Amount rows pass their tone.
 */
function _buildDetailRow(label: string, value: string, valueColor?: string): ReactElement {
  return (
    <div style={styles.detailRow}>
      <span style={styles.detailLabel}>{label}</span>
      <span style={{ color: valueColor ?? AppColors.white, fontWeight: 500, textAlign: 'right' }}>{value}</span>
    </div>
  );
}

/**
 * The panel is a flex column in which scroll takes the height left over. Its minHeight of 0 lets
 * it shrink below its content, so long lists scroll inside the panel and do not stretch it. Sizes
 * made with scaled follow the screen height: scaled(12) is 12px at 360px high, about 16px at
 * 480px, and stops at 17px.
 */
const styles: Record<string, CSSProperties> = {
  panel: {
    flex: '1 1 0',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    padding: `${scaled(6)} ${scaled(10)}`,
    borderRadius: 12,
    background: PANEL_BACKGROUND,
    border: PANEL_BORDER,
    boxShadow: 'inset 0 1px 0 rgba(255,255,255,0.06)',
    fontSize: scaled(12),
  },
  tabs: { display: 'flex', gap: 16, marginBottom: 4 },
  tab: {
    padding: '4px 2px',
    border: 'none',
    borderBottom: '2px solid transparent',
    background: 'transparent',
    color: DIM_TEXT,
    fontWeight: 600,
    fontSize: scaled(13),
  },
  tabSelected: { color: AppColors.white, borderBottom: `2px solid ${AppColors.gold}` },
  headLine: { color: DIM_TEXT, fontWeight: 600, paddingBottom: 3 },
  gameLine: { display: 'flex', alignItems: 'center', padding: '3px 0', fontVariantNumeric: 'tabular-nums' },
  scroll: { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' },
  dot: { width: 10, height: 10, borderRadius: 5, display: 'inline-block', boxShadow: '0 0 0 1px rgba(0,0,0,0.4)' },
  footer: { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, paddingTop: 3, color: DIM_TEXT },
  pageButton: {
    width: 24,
    height: 22,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    borderRadius: 6,
    background: 'rgba(255,255,255,0.08)',
    color: DIM_TEXT,
    padding: 0,
  },
  empty: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: DIM_TEXT },
  recordBlock: { borderBottom: DIVIDER },
  recordLine: {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    padding: '6px 0',
    border: 'none',
    background: 'transparent',
    color: AppColors.white,
    fontSize: scaled(12),
    fontVariantNumeric: 'tabular-nums',
    textAlign: 'left',
  },
  detail: {
    margin: '0 0 6px',
    padding: '6px 10px',
    borderRadius: 8,
    background: 'rgba(255,255,255,0.06)',
    border: '1px solid rgba(255,215,0,0.15)',
  },
  detailHeading: { color: AppColors.gold, fontWeight: 700, marginBottom: 2 },
  detailRow: { display: 'flex', justifyContent: 'space-between', gap: 8, padding: '1px 0' },
  detailLabel: { color: DIM_TEXT, fontSize: scaled(11) },
};
