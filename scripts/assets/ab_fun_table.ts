/*
 * Draws the background picture of the RU Dez table as one SVG string and encodes it as a JPEG.
 * Positions come mostly from the shared layout, given as fractions of the picture and turned into
 * pixels, so the painted zones, seats and card places follow the layout when it changes. The
 * string is joined back to front, and the gradients and shadow it refers to by id must be in the
 * defs handed over with it. The catalogue entry holds the drawing function, so nothing is rendered
 * until a caller runs it.
 */
import { goldDefs } from './palette';
import { casinoChip } from './motifs';
import { linear, r2, radial, renderJpeg, shadowFilter, svgDoc, text } from './svg';
import {
  BG_H,
  BG_W,
  chipBank,
  diamondLattice,
  feltTexture,
  inflate,
  plaque,
  px,
  rect,
  seatPad,
  type PxRect,
} from './table_common';
import { AB_FUN_LAYOUT as L } from './table_layouts';

/**
 * Everything inside a zone scales with its height. For a zone 100 px high the centre line is 60 px
 * down and the title 30 px, placed at 56.4 px, with the odds at 83.4 px in 13.8 px type. Without a
 * badge the left part stays empty and the title keeps its place.
 */
function zone(r: PxRect, tint: string, title: string, odds: string, badge?: { letter: string; color: string }): string {
  const cx = r.x + r.w / 2;
  const cy = r.y + r.h * 0.6;
  const size = r.h * 0.3;
  return (
    rect(r, `fill="${tint}" fill-opacity="0.32" stroke="url(#goldH)" stroke-width="3"`, 14) +
    rect(
      inflate(r, -6),
      `fill="none" stroke="#ffffff" stroke-opacity="0.14" stroke-width="1.5" stroke-dasharray="8 6"`,
      10,
    ) +
    (badge
      ? `<circle cx="${r2(r.x + r.w * 0.13)}" cy="${r2(cy)}" r="${r2(size * 0.55)}" fill="${badge.color}" stroke="#fff" stroke-width="2.5" opacity="0.9"/>` +
        text(r.x + r.w * 0.13, cy, badge.letter, { size: size * 0.7, fill: '#fff', weight: 900 })
      : '') +
    text(cx, cy - size * 0.12, title, { size, fill: '#ffffff', weight: 900, spacing: 3, extra: 'opacity="0.55"' }) +
    text(cx, cy + size * 0.78, odds, { size: size * 0.46, fill: '#ffd54f', weight: 700, extra: 'opacity="0.8"' })
  );
}

/**
 * The outer gold line uses the gradient goldH, so the defs must include goldDefs(). The letter is
 * faint because it only marks an empty place.
 */
function cardSlot(r: PxRect, letter: string, color: string): string {
  return (
    rect(inflate(r, 3), `fill="none" stroke="url(#goldH)" stroke-width="2.5"`, 6) +
    rect(
      r,
      `fill="${color}" fill-opacity="0.35" stroke="#ffffff" stroke-opacity="0.4" stroke-width="1.5" stroke-dasharray="5 4"`,
      4,
    ) +
    text(r.x + r.w / 2, r.y + r.h / 2, letter, {
      size: r.h * 0.4,
      fill: '#ffffff',
      weight: 900,
      extra: 'opacity="0.35"',
    })
  );
}

function abFunTable(): Buffer {
  const W = BG_W;
  const H = BG_H;
  const defs =
    goldDefs() +
    radial(
      'room',
      [
        [0, '#0c3a64'],
        [0.7, '#02203a'],
        [1, '#011a30'],
      ],
      0.5,
      0.55,
      0.75,
    ) +
    radial(
      'felt',
      [
        [0, '#15588f'],
        [0.75, '#0b3560'],
        [1, '#07264a'],
      ],
      0.5,
      0.35,
      0.8,
    ) +
    linear('dealer', [
      [0, '#1b0a2a'],
      [1, '#3a0c22'],
    ]) +
    shadowFilter('drop', 4, 6, 0.6);
  // The table ends at 0.155 + 0.95 = 1.105 of the height, below the picture's edge, so its rounded
  // bottom corners are cut off and only the top ones show.
  const table = { x: 0.12 * W, y: 0.155 * H, w: 0.76 * W, h: 0.95 * H };
  const help = px(L.help);
  // Taking the shorter side keeps the disc inside the tap area when that is not square; its
  // diameter is 84 % of that side.
  const helpR = Math.min(help.w, help.h) * 0.42;
  const leftCard = px(L.leftCard);
  const rightCard = px(L.rightCard);
  // Middle of the gap between the cards, not of the cards themselves: a left card from 100 to 140
  // and a right one starting at 200 give 170. This expects the left card to lie left of the other.
  const cardsMid = (leftCard.x + leftCard.w + rightCard.x) / 2;
  // Later pieces cover earlier ones. The dealer band has to follow the felt to overlap its top
  // edge, and the translucent zones need the felt beneath them.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#room)"/>` +
    diamondLattice(64, '#4fa3ff', 0.06) +
    // Table top with a crimson-and-gold rail.
    `<g filter="url(#drop)">${rect(inflate(table, 14), `fill="#5a0a1a" stroke="url(#goldH)" stroke-width="4"`, 150)}</g>` +
    rect(table, `fill="url(#felt)" stroke="url(#goldH)" stroke-width="2"`, 136) +
    feltTexture(71, 900, '#9fd0ff') +
    // Dealer band at the top with the two card places.
    `<path d="M${0.3 * W},0 L${0.7 * W},0 L${0.68 * W},${0.165 * H} Q${0.5 * W},${0.2 * H} ${0.32 * W},${0.165 * H} Z" fill="url(#dealer)" stroke="url(#goldH)" stroke-width="3"/>` +
    plaque(px(L.timer), 6, '#001428', 0.7) +
    cardSlot(leftCard, 'A', '#1456a3') +
    cardSlot(rightCard, 'B', '#c62828') +
    `<circle cx="${r2(cardsMid)}" cy="${r2(leftCard.y + leftCard.h / 2)}" r="${r2(leftCard.h * 0.28)}" fill="url(#gold)" stroke="#5a0410" stroke-width="2"/>` +
    text(cardsMid, leftCard.y + leftCard.h / 2, 'VS', { size: leftCard.h * 0.26, fill: '#5a0410', weight: 900 }) +
    text(0.64 * W, 0.0875 * H, 'RU DEZ', {
      size: 0.05 * H,
      fill: 'url(#gold)',
      weight: 900,
      anchor: 'start',
      stroke: '#2a0010',
      strokeWidth: 3,
    }) +
    // The bank the other players' coins are thrown from.
    chipBank(L.coinLaunch.x * W, L.coinLaunch.y * H, 1.1) +
    // Help spot: the screen only lays a transparent tap area here.
    `<circle cx="${r2(help.x + help.w / 2)}" cy="${r2(help.y + help.h / 2)}" r="${r2(helpR)}" fill="url(#crimson)" stroke="url(#gold)" stroke-width="3"/>` +
    text(help.x + help.w / 2, help.y + help.h / 2, '?', { size: helpR * 1.3, fill: '#ffe082', weight: 900 }) +
    plaque(inflate(px(L.roadmap), 3), 8, '#00223d', 0.9) +
    Object.values(L.seats)
      .map((s) => seatPad(px(s)))
      .join('') +
    zone(px(L.zones.tie), '#1f8f4a', 'TIE', 'PAYS x8.2') +
    zone(px(L.zones.andar), '#1456a3', 'ANDAR', 'PAYS x1.9', { letter: 'A', color: '#1456a3' }) +
    zone(px(L.zones.bahar), '#c62828', 'BAHAR', 'PAYS x1.9', { letter: 'B', color: '#c62828' }) +
    plaque(px(L.profile), 8, '#001428', 0.65) +
    plaque(px(L.chipDock), 14, '#000814', 0.55) +
    casinoChip(0.08 * W, 0.9 * H, 22, '#c62828') +
    casinoChip(0.92 * W, 0.9 * H, 22, '#1456a3');
  return renderJpeg(svgDoc(W, H, body, defs));
}

export function abFunTableAssets(): Record<string, () => Buffer> {
  return { 'assets/images/ab_fun_bg.jpg': abFunTable };
}
