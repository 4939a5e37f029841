// The Ravorid bets panel: the two tabs, the total of the round's bets, the player's own row and
// the other players' rows.
import { memo, type CSSProperties, type ReactElement } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { useField } from '../../ui/screen_state';
import { TabButton } from '../../widgets/tab_button';
import { cashOutWin, formatMultiplier, type LiveBet } from './ravorid_engine';
import { _formatNumber } from './ravorid_format';
import { AMBER, bare, GREEN, MUTED, u } from './ravorid_look';
import type { _RavoridScreenState, BetsTab } from './ravorid_screen_state';

/**
 * The panel reads the chosen tab from the screen state and mounts either the live list, with the
 * player's own row on top, or the player's past bets. A tab click only calls the state; the view
 * follows when the field changes. The caption and the lists each read their own fields, so a
 * moving total or multiplier redraws a small part and not the whole panel. The column headings and
 * all rows share this one grid, which keeps the figures aligned under their headings.
 */
const COLUMNS: CSSProperties = { display: 'grid', gridTemplateColumns: '3fr 2fr 2fr 3fr', alignItems: 'center' };
/**
 * Figures stay on one line because the rows have a fixed height and a wrapped number would spill
 * out.
 */
const right: CSSProperties = { textAlign: 'right', whiteSpace: 'nowrap' };

export const BetsPanel = memo(function BetsPanel({ state }: { state: _RavoridScreenState }): ReactElement {
  const tab = useField(state, (s) => s._betsTab);
  const tabStyle: CSSProperties = {
    ...bare,
    flex: 1,
    height: u(24),
    borderRadius: u(12),
    fontSize: u(11.5),
    fontWeight: 600,
    color: MUTED,
  };
  // `minWidth: 0` here and `minHeight: 0` on the lists let these flex items shrink below their
  // content. Without the latter a long list would push the panel taller instead of scrolling.
  return (
    <div
      style={{
        flex: 10,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        marginTop: u(6),
        padding: u(6),
        borderRadius: u(8),
        background: 'rgba(255,255,255,0.04)',
        border: '1px solid rgba(255,255,255,0.07)',
        boxSizing: 'border-box',
      }}
    >
      <div
        role="tablist"
        style={{ display: 'flex', gap: u(4), padding: u(2), borderRadius: u(14), background: 'rgba(0,0,0,0.35)' }}
      >
        <TabButton
          selected={tab === 'Bets'}
          style={tabStyle}
          selectedStyle={{ background: '#C62828', color: '#FFFFFF' }}
          onClick={() => state._selectBetsTab('Bets')}
        >
          Bets
        </TabButton>
        <TabButton
          selected={tab === 'MyBets'}
          style={tabStyle}
          selectedStyle={{ background: '#C62828', color: '#FFFFFF' }}
          onClick={() => state._selectBetsTab('MyBets')}
        >
          My Bets
        </TabButton>
      </div>
      <BetsCaption tab={tab} state={state} />
      <div style={{ ...COLUMNS, fontSize: u(10), color: MUTED, paddingBottom: u(3) }}>
        <span>User</span>
        <span style={right}>Bet</span>
        <span style={right}>Mult</span>
        <span style={right}>Cash out</span>
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.1)', flex: 'none' }} />
      {tab === 'Bets' ? (
        <div data-testid="bets-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' }}>
          <OwnRow state={state} />
          <LiveRows state={state} />
        </div>
      ) : (
        <MyBets state={state} />
      )}
    </div>
  );
});

function BetsCaption({ tab, state }: { tab: BetsTab; state: _RavoridScreenState }): ReactElement {
  // Read on both tabs, although only one shows it, because a hook may not be called conditionally.
  // Reading it here keeps the counter's moves from redrawing the lists.
  const totalBets = useField(state, (s) => s._totalBets);
  return (
    <div
      data-testid="bets-caption"
      style={{ margin: `${u(6)} 0 ${u(3)}`, fontSize: u(11), fontWeight: 600, color: AMBER, letterSpacing: u(0.3) }}
    >
      {tab === 'Bets' ? `TOTAL BETS: ${_formatNumber(totalBets)}` : 'MY BETS HISTORY'}
    </div>
  );
}

/** The player's bets of recent flights at the service, newest first: the multiplier paid and the win. */
function MyBets({ state }: { state: _RavoridScreenState }): ReactElement {
  const flights = useField(state, (s) => s._myBets);
  if (flights.length === 0) {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: u(11),
          color: MUTED,
        }}
      >
        No order history found.
      </div>
    );
  }
  // The round id is the key, so a round may appear only once. The first cell holds the flight's
  // crash multiplier, not a user. A null `cashedOutAt` puts dashes in both last columns; otherwise
  // the stored win is shown as it is, green only when above zero.
  return (
    <div data-testid="my-bets-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' }}>
      {flights.map((flight) => (
        <div key={flight.roundId} data-testid="my-bet" style={rowStyle}>
          <span style={userCell}>
            <span style={{ color: MUTED }}>{`@${formatMultiplier(flight.crash)}`}</span>
          </span>
          <span style={right}>{flight.stake}</span>
          <span style={{ ...right, color: flight.cashedOutAt === null ? undefined : AMBER }}>
            {flight.cashedOutAt === null ? '-' : formatMultiplier(flight.cashedOutAt)}
          </span>
          <span style={{ ...right, color: flight.win > 0 ? GREEN : undefined }}>
            {flight.cashedOutAt === null ? '-' : `₹${flight.win}`}
          </span>
        </div>
      ))}
    </div>
  );
}

function LiveRows({ state }: { state: _RavoridScreenState }): ReactElement {
  const liveBets = useField(state, (s) => s._liveBets);
  // The index can serve as key because stepping and resetting the bets keep their order and
  // number. A step also keeps the row objects it doesn't change, so when one of six bettors cashes
  // out, only that memoized row is drawn again.
  return (
    <>
      {liveBets.map((row, i) => (
        <LiveRow key={i} row={row} />
      ))}
    </>
  );
}

/**
 * `MyBets` above uses this constant too, which works because it is read at render time, after the
 * module has loaded.
 */
const rowStyle: CSSProperties = {
  ...COLUMNS,
  height: u(24),
  fontSize: u(11),
  borderBottom: '1px solid rgba(255,255,255,0.05)',
};
/**
 * `minWidth: 0` lets the cell be narrower than its content, so a long name is cut instead of
 * widening the column and shifting the figures.
 */
const userCell: CSSProperties = { display: 'flex', alignItems: 'center', gap: u(5), minWidth: 0, overflow: 'hidden' };

/** The player's own row, while a bet is active; it follows the multiplier only while cashing out. */
function OwnRow({ state }: { state: _RavoridScreenState }): ReactElement | null {
  // Null means no active bet, so a leftover stake is never shown without one.
  const stake = useField(state, (s) => (s._hasActiveBet ? s._activeStake : null));
  // Outside a cash-out this stays null from tick to tick, so the 50 ms changes of the multiplier
  // don't redraw the row.
  const multiplier = useField(state, (s) => (s._isCashingOut ? s._multiplier : null));
  // This return must stay below both reads, since React needs the same hooks in the same order on
  // each render.
  if (stake === null) return null;
  // The win is computed from the stake and the multiplier on show: 50 at 1.14 gives 50 × 114 /
  // 100, so ₹57. Until then both last cells hold a dash.
  return (
    <div data-testid="own-bet" style={{ ...rowStyle, background: 'rgba(255,193,7,0.08)' }}>
      <span style={userCell}>
        <span
          style={{
            width: u(16),
            height: u(16),
            flex: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
            background: '#3a2a10',
          }}
        >
          <AssetImage
            src="assets/images/woman.png"
            fit="cover"
            style={{ width: '100%', height: '100%', display: 'block' }}
          />
        </span>
        <span style={{ color: AMBER, fontWeight: 600 }}>You</span>
      </span>
      <span style={right}>{stake}</span>
      <span style={{ ...right, color: multiplier === null ? undefined : AMBER }}>
        {multiplier === null ? '-' : formatMultiplier(multiplier)}
      </span>
      <span style={{ ...right, color: multiplier === null ? undefined : GREEN }}>
        {multiplier === null ? '-' : `₹${cashOutWin(stake, multiplier)}`}
      </span>
    </div>
  );
}

/**
 * `mult` arrives as finished text and `cashout` as a number, both set in the same step: a bet of
 * 250 at 2.37 shows 2.37x and ₹592, truncated from 592.5.
 */
const LiveRow = memo(function LiveRow({ row }: { row: LiveBet }): ReactElement {
  return (
    <div style={rowStyle}>
      <span style={userCell}>
        <PersonIcon />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.user}</span>
      </span>
      <span style={right}>{row.bet}</span>
      <span style={{ ...right, color: row.mult === null ? undefined : AMBER }}>{row.mult ?? '-'}</span>
      <span style={{ ...right, color: row.cashout === null ? undefined : GREEN }}>
        {row.cashout === null ? '-' : `₹${row.cashout}`}
      </span>
    </div>
  );
});

/**
 * Decoration only, so it is hidden from assistive technology; `flex: 'none'` keeps a long name
 * from squeezing it.
 */
function PersonIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={{ width: u(14), height: u(14), flex: 'none' }}>
      <circle cx="12" cy="8" r="4" fill="#90A4AE" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="#90A4AE" />
    </svg>
  );
}
