// The trend page of one Rer Ir game: latest result, colour counts, the results grid and how often
// each number came up.
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import type { RerIrTab } from '../../../common/rer_ir_games';
import { useScreenNav } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { TabButton } from '../../widgets/tab_button';
import { markerFill, ROUND_TABS, _TrendScreenState } from './trend_screen_state';
import type { ResultColor, ResultRow } from './win_go_games';
import { BackArrowIcon, MoreIcon } from './win_go_icons';
import { MARKER_GREY, RESULT_COLORS } from './win_go_palette';

/**
 * Fills the frequency bars only; their unfilled track has its own paler blue in `styles.track`.
 */
const BAR_BLUE = '#1E88E5';
/**
 * Shared by the top bar, the label switch (outline, text and active part) and the selected round
 * tab, so a change here recolours all of them together.
 */
const TOP_BAR_BLUE = '#1565C0';

/**
 * Draws the whole page from one state object: the latest result, the colour counts, then the grid
 * beside the number bars. The label switch and the round tabs only call methods on that object;
 * the component keeps no copy of which one is active. The two switch buttons each pass a fixed
 * value instead of toggling, so pressing the active one asks for the value it already has.
 */
export function TrendScreen({ game, rows }: { game: RerIrTab | string; rows: readonly ResultRow[] }): ReactElement {
  // The props are used only here, as constructor arguments. Everything below, the title and the
  // rows included, is read back from `state`.
  const state = useScreenState(() => new _TrendScreenState(game, rows));
  const nav = useScreenNav();
  // The row at index 0 is taken as the newest, so the order of `rows` matters. With no rows this
  // is undefined, and the card falls back to a dash for the period, an empty colour list for the
  // dot and a price of 0.
  const latest = state.rows[0];
  // Held in a variable so that the largest count and the bars come from the same figures. The bars
  // appear in the order in which this collection yields its entries.
  const frequency = state._numberFrequency();
  // Bars are measured against the most frequent number, not against the total: counts of 4, 2 and
  // 0 give fractions 1, 0.5 and 0. When every count is 0 the largest is 0 too, and the `largest >
  // 0` test below gives 0 where the division would give NaN.
  const largest = Math.max(...frequency.values());

  // An empty grid cell still renders its 34 px span, so the columns stay aligned when a line has
  // gaps. Tabs are matched by their index in `ROUND_TABS`, the same number that goes to
  // `selectRoundTab`; reordering that list changes which index each text stands for.
  return (
    <div style={styles.page}>
      <header style={styles.topBar}>
        <button type="button" aria-label="Back" style={styles.barButton} onClick={() => nav.pop()}>
          <BackArrowIcon color={AppColors.white} />
        </button>
        <h1 style={styles.barTitle}>{state.game}</h1>
        <span style={styles.barButton} aria-hidden="true">
          <MoreIcon color={AppColors.white} />
        </span>
      </header>
      <div style={styles.scroll}>
        <section style={styles.card}>
          <div style={{ ...styles.latestLine, ...styles.latestHead }}>
            <span>Latest Period</span>
            <span>Result</span>
            <span>Open Price</span>
          </div>
          <div style={styles.latestLine}>
            <span data-testid="trend-latest-period" style={{ fontWeight: 600 }}>
              {latest ? latest.period : '—'}
            </span>
            <span style={{ display: 'flex', justifyContent: 'center' }}>{_resultDot(latest?.colors ?? [])}</span>
            <span style={{ color: AppColors.red, fontWeight: 700 }}>{latest ? latest.price : 0}</span>
          </div>
        </section>

        <section style={{ ...styles.card, ...styles.countRow }} data-testid="trend-color-counts">
          {colorCount(state, 'red', 'Red: ')}
          {colorCount(state, 'green', 'Green: ')}
          {colorCount(state, 'violet', 'Violet: ')}
        </section>

        <div style={styles.pair}>
          <section style={{ ...styles.card, ...styles.pairCard }}>
            <div style={styles.switch} role="group" aria-label="Grid labels">
              {[
                { text: 'Show Period', active: !state._showOpenNum, value: false },
                { text: 'Show Open Num', active: state._showOpenNum, value: true },
              ].map((part) => (
                <button
                  key={part.text}
                  type="button"
                  aria-pressed={part.active}
                  style={{ ...styles.switchPart, ...(part.active ? styles.switchActive : null) }}
                  onClick={() => state.setShowOpenNum(part.value)}
                >
                  {part.text}
                </button>
              ))}
            </div>
            <div style={styles.roundTabs} role="tablist">
              {ROUND_TABS.map((text, k) => (
                <TabButton
                  key={text}
                  selected={state._roundTab === k}
                  style={styles.roundTab}
                  selectedStyle={styles.roundTabSelected}
                  onClick={() => state.selectRoundTab(k)}
                >
                  {text}
                </TabButton>
              ))}
            </div>
            <div style={styles.grid} data-testid="trend-grid">
              {state.gridCells().map((line, i) => (
                <div key={i} style={styles.gridLine}>
                  <span style={styles.gridRowNumber}>{i + 1}</span>
                  {line.map((cell, j) => (
                    <span key={j} style={styles.gridCell}>
                      {cell ? _gridCircle(state, cell) : null}
                    </span>
                  ))}
                </div>
              ))}
            </div>
          </section>

          <section style={{ ...styles.card, ...styles.pairCard }} data-testid="trend-number-bars">
            {[...frequency.entries()].map(([n, count]) => (
              <div key={n} style={styles.barBlock}>
                <div style={styles.barLabel}>
                  Number {n}: {count}
                </div>
                <FrequencyBar fraction={largest > 0 ? count / largest : 0} />
              </div>
            ))}
          </section>
        </div>
      </div>
    </div>
  );
}

/**
 * One colour key picks both the swatch and the count, so the two cannot disagree. The label has to
 * bring its own trailing space: label and count are adjacent text and form a single flex item, so
 * the 6 px gap falls only between the swatch and the text.
 */
function colorCount(state: _TrendScreenState, color: ResultColor, label: string): ReactElement {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 600 }}>
      <span style={{ ...styles.swatch, background: RESULT_COLORS[color] }} />
      {label}
      {state._colorCount(color)}
    </span>
  );
}

/** The round marker of the latest result, 30 across. */
function _resultDot(colors: readonly ResultColor[]): ReactElement {
  // `styles.circle` sets no width or height, so each marker gives its own size. This one carries
  // no text, and its colour list is empty when there is no latest row.
  return (
    <span
      data-testid="trend-result-dot"
      style={{ ...styles.circle, width: 30, height: 30, background: markerFill(colors, RESULT_COLORS, MARKER_GREY) }}
    />
  );
}

/** The round marker of a grid cell, 32 across, labelled by number or period end. */
function _gridCircle(state: _TrendScreenState, row: ResultRow): ReactElement {
  // At 32 px the circle leaves 1 px free on each side of its 34 px cell. Called for filled cells
  // only; the text comes from `state.cellLabel`, so the label switch changes it without touching
  // the fill.
  return (
    <span
      style={{
        ...styles.circle,
        width: 32,
        height: 32,
        background: markerFill(row.colors, RESULT_COLORS, MARKER_GREY),
      }}
    >
      {state.cellLabel(row)}
    </span>
  );
}

/** A track with a fill whose width glides to `fraction` over 450 ms. */
function FrequencyBar({ fraction }: { fraction: number }): ReactElement {
  // Starts at 0, not at `fraction`: a CSS transition runs only when a width changes, so a bar
  // created at its final width would not glide.
  const [shown, setShown] = useState(0);
  // Runs again only when `fraction` changes, so a redraw for another reason, such as the label
  // switch, leaves the bar where it is. A new fraction glides from the current width, not from 0.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(fraction));
    // Drops a frame still pending when the fraction changes or the bar goes away, so an outdated
    // value is never applied.
    return () => cancelAnimationFrame(frame);
  }, [fraction]);
  // Turns the fraction into a percentage of the track: 0.5 becomes 50%. The 450 ms timing itself
  // is in `styles.fill`.
  return (
    <div style={styles.track}>
      <div style={{ ...styles.fill, width: `${shown * 100}%` }} />
    </div>
  );
}

/**
 * The string-keyed type lets a misspelt style name compile; it just yields undefined and the style
 * is missing. Where two styles are spread together the later one wins: `pairCard` must follow
 * `card` to clear its margin, and `latestHead` must follow `latestLine` to lower the height from
 * 32 to 20. `minHeight: 0` on `scroll` lets it shrink below its content and scroll under the fixed
 * 50 px bar. The transparent 3 px border of `roundTab` reserves the room of the selected
 * underline, so the tabs do not shift.
 */
const styles: Record<string, CSSProperties> = {
  page: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: '#FFFFFF',
    color: '#212121',
    fontFamily: '"Poppins", sans-serif',
  },
  topBar: {
    flex: '0 0 50px',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 8px',
    background: TOP_BAR_BLUE,
    color: AppColors.white,
    boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
    zIndex: 1,
  },
  barButton: {
    width: 40,
    height: 40,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    background: 'transparent',
    padding: 0,
  },
  barTitle: { flex: 1, margin: 0, fontSize: 18, fontWeight: 600 },
  scroll: { flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 16px 16px', overscrollBehavior: 'contain' },
  card: {
    maxWidth: 900,
    margin: '0 auto 10px',
    padding: '10px 14px',
    borderRadius: 10,
    background: '#FFFFFF',
    border: '1px solid #E3E8EF',
    boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
  },
  // The grid and the bars sit side by side where the page is wide enough.
  pair: { maxWidth: 900, margin: '0 auto', display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'flex-start' },
  pairCard: { flex: '1 1 340px', margin: 0, minWidth: 0 },
  latestLine: {
    display: 'grid',
    gridTemplateColumns: '1fr 1fr 1fr',
    alignItems: 'center',
    textAlign: 'center',
    minHeight: 32,
    fontVariantNumeric: 'tabular-nums',
  },
  latestHead: { color: '#757575', fontSize: 12, fontWeight: 600, minHeight: 20 },
  countRow: { display: 'flex', justifyContent: 'space-around', fontSize: 14 },
  swatch: { width: 12, height: 12, borderRadius: 6, display: 'inline-block' },
  switch: {
    display: 'flex',
    width: 'fit-content',
    margin: '0 auto 8px',
    borderRadius: 18,
    border: `1px solid ${TOP_BAR_BLUE}`,
    overflow: 'hidden',
  },
  switchPart: {
    padding: '6px 16px',
    border: 'none',
    background: '#FFFFFF',
    color: TOP_BAR_BLUE,
    fontSize: 13,
    fontWeight: 600,
  },
  switchActive: { background: TOP_BAR_BLUE, color: '#FFFFFF' },
  roundTabs: { display: 'flex', justifyContent: 'space-around', borderBottom: '1px solid #E0E0E0', marginBottom: 8 },
  roundTab: {
    padding: '6px 8px',
    border: 'none',
    borderBottom: '3px solid transparent',
    background: 'transparent',
    color: '#616161',
    fontSize: 13,
    fontWeight: 600,
  },
  roundTabSelected: { color: TOP_BAR_BLUE, borderBottom: `3px solid ${TOP_BAR_BLUE}` },
  grid: { display: 'flex', flexDirection: 'column', gap: 4, overflowX: 'auto' },
  gridLine: { display: 'flex', alignItems: 'center', gap: 6, minHeight: 34 },
  gridRowNumber: { width: 20, textAlign: 'right', color: '#9E9E9E', fontSize: 12, fontWeight: 600 },
  gridCell: {
    width: 34,
    height: 34,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: '0 0 34px',
  },
  circle: {
    borderRadius: '50%',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#FFFFFF',
    fontSize: 11,
    fontWeight: 700,
    textShadow: '0 1px 1px rgba(0,0,0,0.35)',
    flex: '0 0 auto',
  },
  barBlock: { marginBottom: 6 },
  barLabel: { fontSize: 12, fontWeight: 500, marginBottom: 2 },
  track: { height: 9, width: '100%', borderRadius: 5, background: '#E3F2FD', overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5, background: BAR_BLUE, transition: 'width 450ms ease-out' },
};
