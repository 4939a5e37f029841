// Where the Dudoz Izo table lays its pieces, as fractions of the table's width (x, w) and height
// (y, h). The painted table (scripts/assets/lucky_hit_table.ts) is drawn from these same numbers,
// so the cards, zones and chips sit on what the picture shows.

export const LUCKY_HIT_LAYOUT = {
  backButtonH: 0.12,
  /** The "i" badge's right edge, from the right, and its top. */
  infoBadge: { rightEdge: 0.02, y: 0.03 },
  cardW: 0.038,
  cardH: 0.12,
  cardTop: 0.026,
  leftCardsX: 0.335,
  leftCardGaps: [0.009, 0.007],
  rightCardsX: 0.55,
  rightCardGaps: [0.007, 0.007],
  countdownX: 0.485,
  countdownY: 0.026,
  historyStrip: { x: 0.325, y: 0.164, w: 0.39, h: 0.055 },
  historySlots: 15,
  /** Diameter of an outcome in the strip, as a fraction of the height. */
  historyDot: 0.038,
  leftPill: { x: 0.118, y: 0.315 },
  rightPillRightEdge: 1 - 0.118,
  leftZone: { x: 0.2, y: 0.22, w: 0.28, h: 0.26 },
  rightZone: { x: 0.49, y: 0.22, w: 0.28, h: 0.26 },
  luckyZone: { x: 0.2, y: 0.49, w: 0.57, h: 0.32 },
  leftStack: { x: 0.32, y: 0.34 },
  rightStack: { x: 0.56, y: 0.34 },
  luckyStack: { x: 0.44, y: 0.59 },
  profile: { x: 0.17, bottom: 1 - 0.015 },
  chipDockBottom: 1 - 0.015,
  /** The painted tray under the chip dock, centred across the width. */
  chipTray: { w: 0.36, h: 0.17 },
  coinLaunch: { x: 0.26, y: 0.08 },
} as const;

/** Left edges of the six card places, left three then right three, as fractions of the width. */
export function luckyHitCardLefts(): number[] {
  const l = LUCKY_HIT_LAYOUT;
  const lefts: number[] = [];
  let x: number = l.leftCardsX;
  for (let k = 0; k < 3; k++) {
    lefts.push(x);
    x += l.cardW + (l.leftCardGaps[k] ?? 0);
  }
  x = l.rightCardsX;
  for (let k = 0; k < 3; k++) {
    lefts.push(x);
    x += l.cardW + (l.rightCardGaps[k] ?? 0);
  }
  return lefts;
}
