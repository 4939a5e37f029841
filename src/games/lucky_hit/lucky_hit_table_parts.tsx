// The pieces of the Dudoz Izo table that only show the state: card places, the countdown, the
// outcome strip, the fixed pills, the player's stacks, name and balance, and the chip dock.
import { memo, type CSSProperties, type ReactElement } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { argb } from '../../ui/theme';
import { BetChipsStack } from '../../widgets/table/bet_chips_stack';
import { PokerChipWidget } from '../../widgets/table/poker_chip_widget';
import { CHIP_LABELS } from '../../widgets/table/table_models';
import { placed } from '../table_round/table_place';
import type { LuckyHitZone } from './lucky_hit_engine';
import { LUCKY_HIT_LAYOUT as L, luckyHitCardLefts } from './lucky_hit_layout';
import { textPx } from './lucky_hit_table_size';
import { DOCK_CHIP_SIZE } from './lucky_hit_chip_sizes';

/**
 * Every piece below is placed by fractions of the table through `pct`, so positions follow the
 * table's box by themselves, while text, gaps and badges are in pixels and have to be multiplied
 * by `scale`. The pieces hold no state: they draw what their props say, and `memo` skips the
 * redraw when no prop has changed.
 */
export const FONT = '"Poppins", sans-serif';
/**
 * A 0xAARRGGBB number, so it has to pass through `argb` before it goes into a style; `AMBER` is
 * already a CSS string and is used as it is.
 */
export const CARD_RED = 0xffc62828;
export const AMBER = '#FFC107';
export const COIN_PICTURE = 'assets/images/coin.png';

/**
 * Turns a fraction of the table into a CSS percentage: 0.25 becomes "25%". Layout values measured
 * from the left or top are passed as `1 - value` when the style property is `right` or `bottom`.
 */
const pct = (fraction: number) => `${fraction * 100}%`;

/**
 * The fallback has the same size and the same `flex: 'none'` as the picture, so a row keeps its
 * layout whichever of the two is drawn.
 */
export function Coin({ size }: { size: number }): ReactElement {
  return (
    <AssetImage
      src={COIN_PICTURE}
      style={{ width: size, height: size, flex: 'none', display: 'block' }}
      fallback={<span style={{ width: size, height: size, flex: 'none', borderRadius: '50%', background: AMBER }} />}
    />
  );
}

/**
 * Worked out once when the module loads and shared by all card places; `k` indexes it, so it must
 * stay within the cards the layout gives.
 */
const CARD_LEFTS = luckyHitCardLefts();

/** Card place k: empty until dealt, then a white card with its face. */
export const CardPlace = memo(function _buildCard({
  k,
  card,
  revealed,
  scale,
}: {
  k: number;
  card: string;
  /**
   * This flag alone decides whether the face is drawn and read out. The text in `card` stays out
   * of the page until it is true, even if it is passed earlier.
   */
  revealed: boolean;
  scale: number;
}): ReactElement {
  // The suit sign inside the card's text picks the ink: a text with ♥ or ♦ is drawn red, anything
  // else black.
  const red = card.includes('♥') || card.includes('♦');
  return (
    <div
      data-testid={`card-${k}`}
      aria-label={revealed ? card : undefined}
      style={{
        position: 'absolute',
        left: pct(CARD_LEFTS[k]),
        top: pct(L.cardTop),
        width: pct(L.cardW),
        height: pct(L.cardH),
        pointerEvents: 'none',
      }}
    >
      {revealed && (
        <div
          style={{
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            borderRadius: 3,
            border: '0.8px solid rgba(0,0,0,0.26)',
            boxShadow: '0 1px 2px rgba(0,0,0,0.35)',
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: FONT,
            fontSize: textPx(10, scale),
            fontWeight: 500,
            color: red ? argb(CARD_RED) : '#000000',
            whiteSpace: 'nowrap',
          }}
        >
          {card}
        </div>
      )}
    </div>
  );
});

export const Countdown = memo(function Countdown({ seconds, scale }: { seconds: number; scale: number }): ReactElement {
  // The diameter includes the border because of `border-box`: at scale 1.5 the badge is 36 px
  // across with a 2.25 px ring inside that, and its digits are 18 px.
  const d = 24 * scale;
  return (
    <div
      data-testid="countdown"
      aria-label={`${seconds} seconds left to bet`}
      style={{
        position: 'absolute',
        left: pct(L.countdownX),
        top: pct(L.countdownY),
        width: d,
        height: d,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: '#FFFFFF',
        border: `${1.5 * scale}px solid ${argb(CARD_RED)}`,
        color: argb(CARD_RED),
        fontFamily: FONT,
        fontSize: textPx(12, scale),
        fontWeight: 600,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {seconds}
    </div>
  );
});

/**
 * Both tables are keyed by the zone number that is also the outcome, and the `Record` type makes
 * the compiler ask for an entry for each zone.
 */
const OUTCOME_COLORS: Record<LuckyHitZone, number> = { 0: 0xff212121, 1: 0xffd32f2f, 2: 0xff7b1fa2 };
const OUTCOME_NAMES: Record<LuckyHitZone, string> = { 0: 'black', 1: 'red', 2: 'lucky hit' };

/** Fifteen slots, oldest outcome at the left; slots without an outcome stay empty. */
export const HistoryStrip = memo(function HistoryStrip({
  history,
}: {
  history: readonly LuckyHitZone[];
}): ReactElement {
  // The strip's height is also the base for the dots: a percentage height inside a slot is taken
  // of the strip, not of the table, so `historyDot` is divided by `r.h`. A dot of 0.02 in a strip
  // of 0.04 would come out at 50%.
  const r = L.historyStrip;
  return (
    <div
      data-testid="history-strip"
      role="list"
      aria-label="Past results"
      style={{ ...placed(r), display: 'flex', alignItems: 'center', pointerEvents: 'none' }}
    >
      {Array.from({ length: L.historySlots }, (_, i) => {
        // Past the end of the history this is undefined and the slot stays empty. The checks
        // compare with undefined because black is outcome 0, which a plain truth test would drop.
        // Entries beyond the last slot are not drawn, and those would be the newest, so the list
        // has to arrive already trimmed.
        const outcome = history[i];
        return (
          <span
            key={i}
            role="listitem"
            aria-label={outcome === undefined ? undefined : OUTCOME_NAMES[outcome]}
            data-outcome={outcome}
            style={{ flex: '1 1 0', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {outcome !== undefined && (
              <span
                style={{
                  height: `${(L.historyDot / r.h) * 100}%`,
                  aspectRatio: '1',
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: '1px solid rgba(0,0,0,0.65)',
                  boxShadow: '0 1px 2px rgba(0,0,0,0.4)',
                  background: argb(OUTCOME_COLORS[outcome]),
                }}
              />
            )}
          </span>
        );
      })}
    </div>
  );
});

/** A coin and a fixed number on a dark pill, beside the table. */
export const FixedPill = memo(function FixedPill({
  text,
  side,
  scale,
}: {
  text: string;
  side: 'left' | 'right';
  scale: number;
}): ReactElement {
  // The right pill is held by its right edge, so a longer text grows towards the left: an edge at
  // 0.95 of the width gives `right: 5%`. Both pills take their height from `leftPill.y`, so
  // changing it moves the two together. Their text asks for 8 but `textPx` raises it to 10 before
  // scaling.
  const place: CSSProperties = side === 'left' ? { left: pct(L.leftPill.x) } : { right: pct(1 - L.rightPillRightEdge) };
  return (
    <div
      style={{
        position: 'absolute',
        ...place,
        top: pct(L.leftPill.y),
        display: 'flex',
        alignItems: 'center',
        gap: 3 * scale,
        padding: `${1.5 * scale}px ${6 * scale}px`,
        borderRadius: 10 * scale,
        background: 'rgba(0,0,0,0.5)',
        color: '#FFFFFF',
        fontFamily: FONT,
        fontSize: textPx(8, scale),
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      <Coin size={9 * scale} />
      {text}
    </div>
  );
});

/**
 * Where the top left corner of each stack goes, as fractions of the table.
 */
const STACK_PLACES: Record<LuckyHitZone, { x: number; y: number }> = {
  0: L.leftStack,
  1: L.rightStack,
  2: L.luckyStack,
};

/** The player's own stake on a zone as a small stack; touches pass through to the zone. */
export const StakeStack = memo(function StakeStack({
  zone,
  amount,
  scale,
}: {
  zone: LuckyHitZone;
  amount: number;
  scale: number;
}): ReactElement | null {
  // Nothing is drawn without a stake, which is the case after a new round clears the amounts or
  // when the only stake on the zone is taken back.
  if (amount <= 0) return null;
  // `BetChipsStack` is not given the scale, so the wrapper enlarges it with a transform. The
  // origin at the top left corner keeps that corner on this place; with the default centre origin
  // the stack would drift as the table grows.
  const place = STACK_PLACES[zone];
  return (
    <div
      data-testid={`stack-${zone}`}
      style={{
        position: 'absolute',
        left: pct(place.x),
        top: pct(place.y),
        transform: scale === 1 ? undefined : `scale(${scale})`,
        transformOrigin: '0 0',
        pointerEvents: 'none',
        // Above the zones' chips, so the player's own stake never hides under other bettors'.
        zIndex: 1,
      }}
    >
      <BetChipsStack amount={amount} />
    </div>
  );
});

/** The player's name (a fixed one) and the balance shown on this screen. */
export const PlayerProfile = memo(function PlayerProfile({
  name,
  balance,
  scale,
}: {
  name: string;
  balance: number;
  scale: number;
}): ReactElement {
  // The block is anchored by its bottom edge, so larger text pushes the name upwards and leaves
  // the balance line in place: a `profile.bottom` of 0.9 gives `bottom: 10%`.
  return (
    <div
      style={{
        position: 'absolute',
        left: pct(L.profile.x),
        bottom: pct(1 - L.profile.bottom),
        display: 'flex',
        flexDirection: 'column',
        gap: 1 * scale,
        fontFamily: FONT,
        lineHeight: 1.25,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      <span style={{ color: '#FFFFFF', fontSize: textPx(10, scale), fontWeight: 500 }}>{name}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 3 * scale }}>
        <Coin size={12 * scale} />
        <span data-testid="lucky-hit-balance" style={{ color: AMBER, fontSize: textPx(10, scale) }}>
          {balance}
        </span>
      </span>
    </div>
  );
});

/** Five chips, centred across the table; the chosen one is drawn selected. */
export const ChipDock = memo(function ChipDock({
  selected,
  onSelect,
  scale,
}: {
  selected: string;
  /**
   * Pass the same function from one render to the next: a new one each time defeats `memo` and
   * redraws the dock with every change of its parent.
   */
  onSelect: (label: string) => void;
  scale: number;
}): ReactElement {
  // Rounded to whole pixels, as the chips on the zones are: a base of 40 at scale 1.33 would give
  // 53 rather than 53.2.
  const size = Math.round(DOCK_CHIP_SIZE * scale);
  // The group spans the full width of the table, so it lets touches through and only the wrappers
  // around the chips take them back. Without that, the empty stretches beside the chips would
  // swallow taps meant for what lies beneath.
  return (
    <div
      role="group"
      aria-label="Chips"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: pct(1 - L.chipDockBottom),
        height: pct(L.chipTray.h),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {CHIP_LABELS.map((label) => (
        <span key={label} style={{ lineHeight: 0, pointerEvents: 'auto' }}>
          <PokerChipWidget label={label} size={size} isSelected={label === selected} onTap={() => onSelect(label)} />
        </span>
      ))}
    </div>
  );
});
