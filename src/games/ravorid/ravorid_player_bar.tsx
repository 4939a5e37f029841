// The Ravorid player bar: the player and balance, the stake with its steps, and the button that
// starts a bet or cashes it out.
import { memo, type CSSProperties, type ReactElement } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { useField } from '../../ui/screen_state';
import { AMBER, bare, u } from './ravorid_look';
import type { _RavoridScreenState } from './ravorid_screen_state';

/**
 * The three states of the main button. 'wait' is a bet already placed whose flight has not
 * started, so the button shows WAIT FLY and cannot be pressed.
 */
type Action = 'start' | 'wait' | 'cashout';

/**
 * The state object stays the same between updates, so memo stops redraws from above; the bar
 * redraws when a value picked by one of its useField calls changes. Its buttons just call the
 * state's operations and hold no stake or bet here.
 */
export const PlayerBar = memo(function PlayerBar({ state }: { state: _RavoridScreenState }): ReactElement {
  const balance = useField(state, (s) => s._balance);
  const betAmount = useField(state, (s) => s._betAmount);
  // A bet in the air still counts as an active bet, so the flight test must come first. With the
  // order swapped, the button would stay on WAIT FLY in flight and the player could not cash out.
  const action = useField(state, (s): Action => (s._inTheAir ? 'cashout' : s._hasActiveBet ? 'wait' : 'start'));
  // False in flight and after a crash, so a player without a bet then sees START greyed out until
  // the next waiting phase.
  const canStart = useField(state, (s) => s._state === 'waiting' && !s._hasActiveBet);
  // Dims the button to 0.75 and sets aria-busy, but does not disable it. A second tap still
  // reaches the state, which has to ignore it while a request runs.
  const busy = useField(state, (s) => s._isPlacingBet || s._isCashingOut);
  const step: CSSProperties = {
    ...bare,
    width: u(28),
    height: u(28),
    borderRadius: '50%',
    background: 'rgba(255,255,255,0.12)',
    fontSize: u(18),
    fontWeight: 700,
    lineHeight: 1,
    flex: 'none',
  };
  const cashOut = action === 'cashout';
  // Cashing out needs no phase check here, as 'cashout' already means a bet in flight. Waiting
  // without a bet gives true; a placed bet before take-off gives false.
  const enabled = cashOut || (action === 'start' && canStart);
  return (
    <div
      style={{
        height: u(64),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: u(8),
        padding: `0 ${u(4)}`,
        boxSizing: 'border-box',
      }}
    >
      <AssetImage
        src="assets/images/woman.png"
        fit="cover"
        style={{ width: u(34), height: u(34), borderRadius: '50%', flex: 'none', border: `1px solid ${AMBER}` }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', lineHeight: 1.35 }}>
        <span style={{ fontSize: u(11), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {state._displayName}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: u(4) }}>
          <AssetImage src="assets/images/coin.png" style={{ width: u(14), height: u(14), flex: 'none' }} />
          <span data-testid="ravorid-balance" style={{ fontSize: u(12), fontWeight: 600, color: AMBER }}>
            {balance}
          </span>
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: u(6),
          padding: u(4),
          borderRadius: u(18),
          background: 'rgba(0,0,0,0.4)',
          border: '1px solid rgba(255,255,255,0.1)',
          flex: 'none',
        }}
      >
        <button type="button" aria-label="Lower stake" onClick={() => state._stakeDown()} style={step}>
          −
        </button>
        <span
          data-testid="ravorid-stake"
          aria-label="Stake"
          style={{ minWidth: u(46), textAlign: 'center', fontSize: u(13), fontWeight: 700 }}
        >
          {betAmount}
        </span>
        <button type="button" aria-label="Raise stake" onClick={() => state._stakeUp()} style={step}>
          +
        </button>
      </div>
      <button
        type="button"
        disabled={!enabled}
        aria-busy={busy}
        onClick={() => void (cashOut ? state._cashOut() : state._placeBet())}
        style={{
          ...bare,
          width: u(110),
          height: u(38),
          flex: 'none',
          borderRadius: u(8),
          fontSize: u(14),
          fontWeight: 800,
          letterSpacing: u(0.5),
          color: '#FFFFFF',
          background: cashOut ? 'linear-gradient(#FFA726, #EF6C00)' : 'linear-gradient(#66BB6A, #2E7D32)',
          boxShadow: '0 2px 6px rgba(0,0,0,0.45)',
          opacity: enabled ? (busy ? 0.75 : 1) : 0.55,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {cashOut ? 'CASH OUT' : action === 'wait' ? 'WAIT FLY' : 'START'}
      </button>
    </div>
  );
});
