// The fairness page: how to check a round, the client seed on the left; the player's recent
// rounds the service drew (tables, Ravorid flights, Rezove Ro matches) and settled Rer Ir periods,
// each with this device's verdict, on the right.
import { useId, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { ClosedRound, CommittedPeriod } from '../../services/round_calls';
import { ShieldCheckIcon } from '../../ui/icons';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { ProgressRing } from '../../widgets/progress_ring';
import { TableBackButton } from '../../widgets/table/table_back_button';
import {
  _FairnessScreenState,
  EMPTY_TEXT,
  FAILED_TEXT,
  type FairnessScreenDeps,
  FLIGHT_GAME_NAME,
  flightInWords,
  HOW_TO_CHECK,
  localTimeText,
  MATCH_GAME_NAME,
  matchInWords,
  outcomeInWords,
  periodGameName,
  periodResultInWords,
  productNameOf,
  ROUNDS_SHOWN,
  SEED_PLACEHOLDER,
  shortened,
  VERDICT_MARKS,
} from './fairness_screen_state';
import type { RoundVerdict } from './round_verifier';

/**
 * The accent colour shared by headings, game names, spinners and the shield. It is read while the
 * styles table at the bottom is built, so it has to be declared above it.
 */
const GOLD = AppColors.gold;
const DIM = 'rgba(255,255,255,0.66)';
/**
 * For commitments and seeds: with equal character widths, long hex strings are easier to compare
 * by eye.
 */
const MONO = 'ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace';
/**
 * Keyed by the whole RoundVerdict union, so a verdict added there fails to compile here until it
 * has a colour. A check still running is null, not a verdict, and VerdictMark draws a ring for it.
 */
const VERDICT_COLORS: Readonly<Record<RoundVerdict, string>> = {
  verified: '#69F0AE',
  mismatch: AppColors.redAccent,
  unavailable: 'rgba(255,255,255,0.6)',
};
/**
 * Tooltip of the mark, which by itself is just a symbol. Unavailable is worded as "not checked"
 * and kept apart from a mismatch: the check gave no answer, which says nothing against the round.
 */
const VERDICT_TITLES: Readonly<Record<RoundVerdict, string>> = {
  verified: 'Checked on this device',
  mismatch: 'Does not check out',
  unavailable: 'Not checked on this device',
};

/** The page's collaborators are the app's own unless a test brings others. */
export function FairnessScreen(deps: FairnessScreenDeps): ReactElement {
  // Passed as a factory, so a render does not itself construct a state object. The one object is
  // handed down to the seed field and the rows, which read its fields while rendering and call its
  // methods on taps; they keep no state of their own.
  const state = useScreenState(() => new _FairnessScreenState(deps));
  // Two panes under a fixed header, each scrolling by itself. The notes and the Retry button sit
  // outside the scrolling list, so they stay in view. This Retry appears when the page has loaded
  // but some list failed; a page that failed as a whole gets its Retry from _buildList instead,
  // and since the two depend on different load states they never show together. Sentences and
  // notes serve as their own React keys, so no two in a group may be equal.
  return (
    <div role="main" aria-label="Fairness" style={styles.page}>
      <header style={styles.header}>
        <div style={styles.backBox}>
          <TableBackButton heightShare={1} fallbackFontPx={30} />
        </div>
        <ShieldCheckIcon size={24} color={GOLD} />
        <h1 style={styles.title}>Fairness</h1>
      </header>
      <div style={styles.body}>
        <aside style={styles.aside}>
          <SeedField state={state} />
          <section aria-label="How to check a round">
            <h2 style={styles.heading}>How to check a round</h2>
            {HOW_TO_CHECK.map((sentence) => (
              <p key={sentence} style={styles.prose}>
                {sentence}
              </p>
            ))}
          </section>
        </aside>
        <section style={styles.listPane} aria-label="Your rounds">
          <h2 style={{ ...styles.heading, padding: '0 2px' }}>Your last {ROUNDS_SHOWN} rounds the service drew</h2>
          {/* Above the rows, so a ✗ or – is explained where it is seen first. */}
          {state._load === 'loaded'
            ? state.verdictNotes.map((note) => (
                <p key={note} style={{ ...styles.prose, margin: '0 2px 6px' }}>
                  {note}
                </p>
              ))
            : null}
          {state._load === 'loaded' && state._failedLists.size > 0 ? (
            <button
              type="button"
              onClick={() => state._retry()}
              style={{ ...styles.darkButton, alignSelf: 'flex-start', margin: '0 2px 8px' }}
            >
              Retry
            </button>
          ) : null}
          <div style={styles.list}>{_buildList(state)}</div>
        </section>
      </div>
    </div>
  );
}

/**
 * Fills the scrolling pane according to the load state: a ring, an error with Retry, an empty
 * text, or the rows. The rows arrive already merged, sorted and cut by the state, and are drawn in
 * the order given.
 */
function _buildList(state: _FairnessScreenState): ReactNode {
  switch (state._load) {
    case 'loading':
      return (
        <div style={styles.centred}>
          <ProgressRing size={36} color={GOLD} />
        </div>
      );
    // Reached when no list could be loaded. If at least one list arrives, the state is 'loaded'
    // and the failed ones are named in the notes above the rows.
    case 'failed':
      return (
        <div style={styles.centred}>
          <p role="alert" style={styles.centredText}>
            {FAILED_TEXT}
          </p>
          <button type="button" onClick={() => state._retry()} style={{ ...styles.goldButton, minWidth: 120 }}>
            Retry
          </button>
        </div>
      );
    case 'loaded':
      // Having no rows is an answer, not an error. It can still come with a note and a Retry above
      // it, when one list is empty and another failed.
      if (state.rows.length === 0) {
        return (
          <div style={styles.centred}>
            <p style={styles.centredText}>{EMPTY_TEXT}</p>
          </div>
        );
      }
      // The row key starts with the kind, as in "flight:2" and "round:2". Ids are numbered per
      // list, so a bare id could give two rows the same React key.
      return state.rows.map((row) => {
        // Testing the kind narrows the row to the one record it carries. Flights and matches share
        // SeededRow, with their differences turned into text here; table rounds and periods have
        // components of their own.
        switch (row.kind) {
          case 'round':
            return <RoundRow key={row.key} state={state} round={row.round} />;
          case 'period':
            return <PeriodRow key={row.key} state={state} period={row.period} rowKey={row.key} />;
          case 'flight': {
            const { flight } = row;
            // The target is left out when none was set. A stake of 50 with a target of 2 and no
            // win gives "Staked ₹50.00 · Auto cash-out 2.00x · Won ₹0.00"; without a target the
            // middle part disappears together with its separator.
            const target = flight.autoCashout === null ? '' : ` · Auto cash-out ${flight.autoCashout.toFixed(2)}x`;
            return (
              <SeededRow
                key={row.key}
                state={state}
                rowKey={row.key}
                kind="flight"
                game={FLIGHT_GAME_NAME}
                atMs={flight.crashMs}
                words={flightInWords(flight)}
                seeds={flight}
                footer={`Staked ₹${flight.stake.toFixed(2)}${target} · Won ₹${flight.win.toFixed(2)}`}
              />
            );
          }
          // The footer gives the point from which the player's match began, which need not be
          // kick-off. A start at minute 74 with 1 - 0, 100 staked and nothing won reads "Started
          // at minute 74, 1 - 0 · Staked ₹100.00 · Won ₹0.00".
          case 'match': {
            const { match } = row;
            const { minute, score } = match.start;
            return (
              <SeededRow
                key={row.key}
                state={state}
                rowKey={row.key}
                kind="match"
                game={MATCH_GAME_NAME}
                atMs={match.settledAtMs}
                words={matchInWords(match)}
                seeds={match}
                footer={
                  `Started at minute ${minute}, ${score.home} - ${score.away} · ` +
                  `Staked ₹${match.staked.toFixed(2)} · Won ₹${match.win.toFixed(2)}`
                }
              />
            );
          }
        }
      });
  }
}

/**
 * What a flight and a match have in common on the page. The caller turns all game-specific facts
 * into text, so the row needs no knowledge of either game's record.
 */
interface SeededRowProps {
  state: _FairnessScreenState;
  /**
   * Must be the key of the row in state.rows, because both the open row and the verdict are looked
   * up by it.
   */
  rowKey: string;
  /** Names the test ids: `fairness-<kind>-<round id>` and `fairness-<kind>-verdict-<round id>`. */
  kind: 'flight' | 'match';
  game: string;
  /**
   * Epoch milliseconds, shown as local time: the crash for a flight, the settlement for a match.
   */
  atMs: number;
  words: string;
  /**
   * A structural type, so a whole flight or match record can be passed as it is. These are the
   * values the player needs to repeat the check by hand.
   */
  seeds: { roundId: number; commitment: string; serverSeed: string; clientSeed: string };
  footer: string;
}

/** A Ravorid flight or a Rezove Ro match: a round of its own list, checked from the same three values. */
function SeededRow(props: SeededRowProps): ReactElement {
  // The row key, not the round id, identifies the row to the state: a flight and a match may both
  // be number 2.
  const { state, rowKey, seeds } = props;
  // One field holds the open key for flights and matches alike, so opening one of them closes
  // whichever other was open.
  const open = state._openRowKey === rowKey;
  // Links the button to its details for screen readers. The details are in the page just while the
  // row is open, so aria-expanded is what tells the state when they are absent.
  const detailsId = useId();
  const { kind } = props;
  return (
    <div data-testid={`fairness-${kind}-${seeds.roundId}`} style={styles.card}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={detailsId}
        onClick={() => state._toggleRow(rowKey)}
        style={styles.rowButton}
      >
        <span style={styles.rowGame}>
          <span style={{ color: GOLD, fontWeight: 700, fontSize: 13 }}>{props.game}</span>
          <span style={{ color: DIM, fontSize: 11 }}>{localTimeText(props.atMs)}</span>
        </span>
        <span style={styles.rowMiddle}>
          <span style={{ fontSize: 13, fontWeight: 600 }}>{props.words}</span>
          <span style={styles.rowHex}>{`Commitment ${shortened(seeds.commitment)}`}</span>
          <span style={styles.rowHex}>
            {`Seed ${shortened(seeds.serverSeed)} · Client ${clientSeedText(seeds.clientSeed, true)}`}
          </span>
        </span>
        <VerdictMark verdict={state.verdictAt(rowKey)} testId={`fairness-${kind}-verdict-${seeds.roundId}`} />
      </button>
      {open ? (
        <div id={detailsId} style={styles.details}>
          <DetailLine state={state} label="Round id" value={String(seeds.roundId)} />
          <DetailLine state={state} label="Commitment (SHA-256)" value={seeds.commitment} />
          <DetailLine state={state} label="Server seed" value={seeds.serverSeed} />
          <DetailLine
            state={state}
            label="Client seed"
            value={seeds.clientSeed}
            shown={clientSeedText(seeds.clientSeed, false)}
          />
          <div style={{ fontSize: 12, color: DIM }}>{props.footer}</div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * A table round. It is laid out like SeededRow but opened by its numeric round id, and its verdict
 * is asked for with the record itself. The stake is summed here, since a table round carries a
 * list of stakes instead of a total.
 */
function RoundRow({ state, round }: { state: _FairnessScreenState; round: ClosedRound }): ReactElement {
  // With no round open the field is null, which equals no id, so every round row is closed.
  const open = state._openRoundId === round.roundId;
  const detailsId = useId();
  // Null until this round's check has finished. Each round is checked separately, so marks can
  // appear in a different order from the rows.
  const verdict = state.verdictOf(round);
  return (
    <div data-testid={`fairness-round-${round.roundId}`} style={styles.card}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={detailsId}
        onClick={() => state._toggleRound(round.roundId)}
        style={styles.rowButton}
      >
        <span style={styles.rowGame}>
          <span style={{ color: GOLD, fontWeight: 700, fontSize: 13 }}>{productNameOf(round.game)}</span>
          <span style={{ color: DIM, fontSize: 11 }}>{localTimeText(round.closedAtMs)}</span>
        </span>
        <span style={styles.rowMiddle}>
          <span style={{ fontSize: 13, fontWeight: 600 }}>{withRedSuits(outcomeInWords(round))}</span>
          <span style={styles.rowHex}>{`Commitment ${shortened(round.commitment)}`}</span>
          <span style={styles.rowHex}>
            {`Seed ${shortened(round.serverSeed)} · Client ${clientSeedText(round.clientSeed, true)}`}
          </span>
        </span>
        <VerdictMark verdict={verdict} testId={`fairness-verdict-${round.roundId}`} />
      </button>
      {open ? (
        <div id={detailsId} style={styles.details}>
          <DetailLine state={state} label="Round id" value={String(round.roundId)} />
          <DetailLine state={state} label="Commitment (SHA-256)" value={round.commitment} />
          <DetailLine state={state} label="Server seed" value={round.serverSeed} />
          <DetailLine
            state={state}
            label="Client seed"
            value={round.clientSeed}
            shown={clientSeedText(round.clientSeed, false)}
          />
          <div style={{ fontSize: 12, color: DIM }}>
            {`Staked ₹${totalStaked(round).toFixed(2)} · Won ₹${round.win.toFixed(2)}`}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows a ring while the check runs, then the mark in its colour. The test id sits on the mark and
 * not on the ring, so finding it means that the check has finished. The surrounding box has a
 * fixed width, which keeps the text beside it from shifting when one replaces the other.
 */
function VerdictMark({ verdict, testId }: { verdict: RoundVerdict | null; testId: string }): ReactElement {
  return (
    <span style={styles.verdictBox}>
      {verdict === null ? (
        <ProgressRing size={18} color={GOLD} />
      ) : (
        <span
          data-testid={testId}
          title={VERDICT_TITLES[verdict]}
          style={{ color: VERDICT_COLORS[verdict], fontSize: 22, fontWeight: 800 }}
        >
          {VERDICT_MARKS[verdict]}
        </span>
      )}
    </span>
  );
}

/**
 * A settled period. It belongs to a game rather than to the player's own round, so it shows
 * neither a client seed nor a stake, and its commitment and server seed may be missing.
 */
function PeriodRow(props: { state: _FairnessScreenState; period: CommittedPeriod; rowKey: string }): ReactElement {
  const { state, period, rowKey } = props;
  // Periods have an open field of their own, holding a full row key such as
  // "period:Parity:202607051299".
  const open = state._openPeriodKey === rowKey;
  const detailsId = useId();
  // Game and period code together, for example "Parity-202607051299", the same pair that makes up
  // the row key.
  const testId = `${period.game}-${period.period}`;
  // Commitment and seed are shown as a pair: if either is null, the row says why and the details
  // leave both lines out. Testing both also narrows them from string or null to the plain string
  // that DetailLine takes.
  return (
    <div data-testid={`fairness-period-${testId}`} style={styles.card}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={detailsId}
        onClick={() => state._togglePeriod(rowKey)}
        style={styles.rowButton}
      >
        <span style={styles.rowGame}>
          <span style={{ color: GOLD, fontWeight: 700, fontSize: 13 }}>{periodGameName(period.game)}</span>
          <span style={{ color: DIM, fontSize: 11 }}>{localTimeText(period.settledAtMs)}</span>
        </span>
        <span style={styles.rowMiddle}>
          <span style={{ fontSize: 13, fontWeight: 600 }}>
            {`Period ${period.period} · ${periodResultInWords(period)}`}
          </span>
          {period.commitment === null || period.serverSeed === null ? (
            <span style={styles.rowHex}>Opened before periods were committed</span>
          ) : (
            <>
              <span style={styles.rowHex}>{`Commitment ${shortened(period.commitment)}`}</span>
              <span style={styles.rowHex}>{`Seed ${shortened(period.serverSeed)}`}</span>
            </>
          )}
        </span>
        <VerdictMark verdict={state.verdictOf(period)} testId={`fairness-period-verdict-${testId}`} />
      </button>
      {open ? (
        <div id={detailsId} style={styles.details}>
          <DetailLine state={state} label="Period" value={period.period} />
          <DetailLine state={state} label="Game" value={period.game} />
          {period.commitment === null || period.serverSeed === null ? null : (
            <>
              <DetailLine state={state} label="Commitment (SHA-256)" value={period.commitment} />
              <DetailLine state={state} label="Server seed" value={period.serverSeed} />
            </>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One labelled value with a Copy button. The optional shown text replaces the value on screen but
 * not on the clipboard: a client seed displayed as "(empty)" is still copied as the real seed,
 * because that word would spoil a check done by hand. The promise is dropped on purpose, since
 * _copy reports success and failure through a toast.
 */
function DetailLine(props: { state: _FairnessScreenState; label: string; value: string; shown?: string }) {
  return (
    <div style={styles.detailLine}>
      <span style={{ fontSize: 11, color: DIM }}>{props.label}</span>
      <span className="selectable" style={styles.detailValue}>
        {props.shown ?? props.value}
      </span>
      <button
        type="button"
        aria-label={`Copy ${props.label.toLowerCase()}`}
        onClick={() => void props.state._copy(props.value)}
        style={styles.copyButton}
      >
        Copy
      </button>
    </div>
  );
}

/**
 * The input is controlled: the text lives in the state, so a save can write the trimmed seed back
 * into the field and Clear can empty it. Both buttons are disabled while a save runs.
 */
function SeedField({ state }: { state: _FairnessScreenState }): ReactElement {
  const id = useId();
  // Read once, so that the role, the colour and the text come from the same message. Errors use
  // the alert role, which screen readers announce at once; confirmations use the quieter status
  // role.
  const message = state._seedMessage;
  return (
    <section aria-label="Client seed" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <label htmlFor={id} style={styles.heading}>
        Your client seed
      </label>
      <input
        id={id}
        type="text"
        value={state._seedInput}
        placeholder={SEED_PLACEHOLDER}
        maxLength={64}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => state._onSeedInput(e.target.value)}
        onKeyDown={(e) => {
          // There is no form around the field, so Enter has to be wired to the save by hand. The
          // result comes back through the seed message, not through the dropped promise.
          if (e.key === 'Enter') void state._saveSeed();
        }}
        style={styles.input}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <button
          type="button"
          disabled={state._isSavingSeed}
          onClick={() => void state._saveSeed()}
          style={{ ...styles.goldButton, flex: 1 }}
        >
          Save
        </button>
        <button
          type="button"
          disabled={state._isSavingSeed}
          onClick={() => void state._clearSeed()}
          style={{ ...styles.darkButton, flex: 1 }}
        >
          Clear
        </button>
      </div>
      {message ? (
        <p
          role={message.isError ? 'alert' : 'status'}
          style={{ ...styles.prose, margin: 0, color: message.isError ? AppColors.redAccent : '#69F0AE' }}
        >
          {message.text}
        </p>
      ) : null}
    </section>
  );
}

/** Hearts and diamonds drawn in red, as on the tables. */
function withRedSuits(text: string): ReactNode[] {
  // Splitting on a capturing group keeps the matches in the result, at the odd indexes. "K♠ – 7♥:
  // Andar" becomes "K♠ – ", "7♥", ": Andar", and part 1 is coloured. A text that begins with a red
  // card yields an empty part 0, so the odd positions still hold the cards. Dropping the
  // parentheses would remove the red cards from the text.
  return text.split(/(\S+[♥♦])/u).map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} style={{ color: '#FF8A80' }}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}

/** An empty client seed is a real value (the block message starts with ":"), so it is named. */
function clientSeedText(seed: string, short: boolean): string {
  // Tested before any shortening, so that the row and its opened details use the same word for it.
  if (seed === '') return '(empty)';
  // The row has room for a short form only, so it passes its own lengths instead of the defaults
  // used for hex values. The details show the seed in full.
  return short ? shortened(seed, 10, 4) : seed;
}

/**
 * Starts from 0, so a round without stakes reads "Staked ₹0.00" where reduce without a start value
 * would throw. Stakes of 10 and 25.5 add up to 35.5 and are shown as ₹35.50; rounding happens in
 * the display, not in the sum.
 */
function totalStaked(round: ClosedRound): number {
  return round.stakes.reduce((sum, stake) => sum + stake.amount, 0);
}

/**
 * The base that the gold, dark and copy buttons spread first and then override, as the copy button
 * does with padding and font size. It must stay above the styles table, which reads it as the
 * module loads.
 */
const button: CSSProperties = {
  minHeight: 44,
  padding: '0 14px',
  borderRadius: 8,
  fontSize: 14,
  fontWeight: 700,
  fontFamily: 'inherit',
};

/**
 * Keys are plain strings to the type checker, so a misspelt style name compiles and simply styles
 * nothing. Some entries hold the layout together: minHeight 0 on body and list lets them shrink
 * below their content, without which the list would grow instead of scrolling; minWidth 0 on
 * listPane and rowMiddle lets long hex lines end in an ellipsis; flex none on card stops a full
 * list from squashing its rows.
 */
const styles: Record<string, CSSProperties> = {
  page: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: 'radial-gradient(ellipse at 30% 0%, #5a0612 0%, #280004 60%, #180002 100%)',
    color: AppColors.white,
    fontFamily: '"Poppins", sans-serif',
  },
  header: {
    flex: '0 0 48px',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    paddingRight: 12,
    background: 'linear-gradient(180deg, rgba(110,8,26,0.95) 0%, rgba(60,0,10,0.95) 100%)',
    borderBottom: '1px solid rgba(255,215,0,0.45)',
    boxShadow: '0 2px 10px rgba(0,0,0,0.45)',
  },
  backBox: { position: 'relative', width: 52, height: 48, flex: 'none' },
  title: { margin: 0, fontSize: 19, fontWeight: 700, color: GOLD, letterSpacing: 0.4 },
  body: { flex: 1, minHeight: 0, display: 'flex' },
  aside: {
    width: 'clamp(240px, 34%, 340px)',
    flex: 'none',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    padding: '8px 12px 12px',
    display: 'flex',
    flexDirection: 'column',
    gap: 10,
    background: 'linear-gradient(180deg, rgba(90,4,20,0.7) 0%, rgba(40,0,6,0.8) 100%)',
    borderRight: '1px solid rgba(255,215,0,0.3)',
  },
  heading: { margin: '0 0 4px', fontSize: 13, fontWeight: 700, color: GOLD },
  prose: { margin: '0 0 6px', fontSize: 12, lineHeight: 1.45, color: 'rgba(255,255,255,0.85)' },
  input: {
    height: 44,
    boxSizing: 'border-box',
    width: '100%',
    padding: '0 10px',
    borderRadius: 8,
    border: '1px solid rgba(255,215,0,0.5)',
    background: 'rgba(0,0,0,0.45)',
    color: AppColors.white,
    fontSize: 13,
    fontFamily: 'inherit',
  },
  goldButton: {
    ...button,
    border: 0,
    background: 'linear-gradient(180deg, #FFE566 0%, #E0A800 100%)',
    color: '#3a0008',
    boxShadow: '0 2px 6px rgba(0,0,0,0.45)',
  },
  darkButton: {
    ...button,
    border: '1px solid rgba(255,215,0,0.5)',
    background: 'rgba(0,0,0,0.35)',
    color: GOLD,
  },
  listPane: {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    padding: '8px 10px 0',
    background: 'rgba(20,0,4,0.55)',
  },
  list: {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
    paddingBottom: 10,
  },
  centred: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
  },
  centredText: { margin: 0, maxWidth: 380, textAlign: 'center', fontSize: 14, lineHeight: 1.45 },
  card: {
    flex: 'none',
    borderRadius: 8,
    border: '1px solid rgba(255,215,0,0.25)',
    background: 'rgba(0,0,0,0.35)',
  },
  rowButton: {
    width: '100%',
    minHeight: 48,
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: '4px 8px',
    border: 0,
    background: 'none',
    color: 'inherit',
    textAlign: 'left',
    fontFamily: 'inherit',
  },
  rowGame: { width: 118, flex: 'none', display: 'flex', flexDirection: 'column', lineHeight: 1.3 },
  rowMiddle: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', lineHeight: 1.3 },
  rowHex: {
    fontFamily: MONO,
    fontSize: 10.5,
    color: DIM,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  verdictBox: { width: 32, flex: 'none', display: 'flex', justifyContent: 'center' },
  details: {
    display: 'flex',
    flexDirection: 'column',
    gap: 4,
    padding: '4px 8px 8px',
    borderTop: '1px solid rgba(255,215,0,0.15)',
  },
  detailLine: { display: 'grid', gridTemplateColumns: '86px 1fr auto', alignItems: 'center', gap: 8 },
  detailValue: { fontFamily: MONO, fontSize: 11.5, wordBreak: 'break-all', lineHeight: 1.35 },
  copyButton: {
    ...button,
    minWidth: 60,
    padding: '0 10px',
    fontSize: 12,
    border: '1px solid rgba(255,215,0,0.45)',
    background: 'rgba(255,215,0,0.08)',
    color: GOLD,
  },
};
