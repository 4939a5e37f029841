/*
 * Draws the background picture of a two-zone card table with a third zone for equal sums, and
 * offers it as a builder keyed by its asset path. Positions come from the shared layout as
 * fractions of the canvas and are turned into pixels before any shape is made. The shapes are
 * strings of SVG joined from back to front, then wrapped with their gradients and rendered to
 * JPEG. Moving a place or zone therefore starts in the layout, while colours and lettering are set
 * here.
 */
import { goldDefs } from './palette';
import { suitShape } from './motifs';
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
  sparkle,
  type PxRect,
} from './table_common';
import { LUCKY_HIT_LAYOUT as L, luckyHitCardLefts } from './table_layouts';

/**
 * Stacks the markup from back to front: half-transparent fill, thin inner line, suits, then
 * lettering, so the felt shows through and the words stay on top. `suits` must be finished markup
 * in canvas pixels, since it is inserted as it stands.
 */
function zone(r: PxRect, fill: string, title: string, odds: string, suits: string): string {
  const cx = r.x + r.w / 2;
  // The player's chip stack sits in the zone's upper middle; the lettering keeps to the lower band.
  const cy = r.y + r.h * 0.8;
  // Tall zones take a smaller share of their height so the title does not outgrow them. A zone 300
  // pixels high gets a 48-pixel title if that exceeds 0.3 of the canvas height, otherwise 60; the
  // odds line is half the title's size.
  const size = r.h * (r.h > 0.3 * BG_H ? 0.16 : 0.2);
  return (
    rect(r, `fill="${fill}" fill-opacity="0.5" stroke="url(#goldH)" stroke-width="3"`, 16) +
    rect(inflate(r, -6), `fill="none" stroke="#ffe082" stroke-opacity="0.25" stroke-width="1.5"`, 12) +
    suits +
    text(cx, cy - size * 0.2, title, { size, fill: '#ffffff', weight: 900, spacing: 3, extra: 'opacity="0.6"' }) +
    text(cx, cy + size * 0.72, odds, { size: size * 0.5, fill: '#ffd54f', weight: 700, extra: 'opacity="0.85"' })
  );
}

function luckyHitTable(): Buffer {
  const W = BG_W;
  const H = BG_H;
  // The body finds these gradients and the shadow by id through `url(#...)`, so an id renamed here
  // must be renamed where it is used.
  const defs =
    goldDefs() +
    radial(
      'room',
      [
        [0, '#5a0a1e'],
        [0.7, '#2a0410'],
        [1, '#140008'],
      ],
      0.5,
      0.5,
      0.75,
    ) +
    radial(
      'felt',
      [
        [0, '#a3122e'],
        [0.7, '#6e0a1e'],
        [1, '#3f0512'],
      ],
      0.5,
      0.4,
      0.8,
    ) +
    linear('blackZone', [
      [0, '#2a2a2a'],
      [1, '#050505'],
    ]) +
    linear('redZone', [
      [0, '#e53935'],
      [1, '#7f0a10'],
    ]) +
    linear('luckyZone', [
      [0, '#7b1fa2'],
      [1, '#2a0a40'],
    ]) +
    shadowFilter('drop', 4, 6, 0.6);
  // The table runs from 0.2 to 1.1 of the height, past the bottom of the canvas, so its lower
  // corners stay out of the picture. The frame's radius of 160 is the felt's 146 plus the same 14
  // the frame is inflated by.
  const table = { x: 0.1 * W, y: 0.2 * H, w: 0.8 * W, h: 0.9 * H };
  const lefts = luckyHitCardLefts();
  const cardW = L.cardW * W;
  const cardH = L.cardH * H;
  const cardY = L.cardTop * H;
  // Places 0 to 2 are the black hand and 3 to 5 the red one, so the order of `lefts` decides the
  // colours.
  const slots = lefts
    .map((x, k) =>
      rect(
        { x: x * W, y: cardY, w: cardW, h: cardH },
        `fill="${k < 3 ? '#000000' : '#c62828'}" fill-opacity="0.35" stroke="#ffe082" stroke-opacity="0.55" stroke-width="1.5" stroke-dasharray="5 4"`,
        4,
      ),
    )
    .join('');
  // The last card's own width is added because `lefts` holds left edges only: edges 200 pixels
  // apart with 90-pixel cards span 290.
  const groupFrame = (from: number, to: number) =>
    rect(
      inflate({ x: lefts[from] * W, y: cardY, w: (lefts[to] - lefts[from]) * W + cardW, h: cardH }, 6),
      `fill="#000" fill-opacity="0.35" stroke="url(#goldH)" stroke-width="2.5"`,
      8,
    );
  // The countdown badge is 24 logical pixels across: about 0.03 of a phone's width.
  const cdx = L.countdownX * W + 0.015 * W;
  // Half a badge down from the layout's point. The share differs from the 0.015 above because it
  // is of the height: on an 800 by 360 screen both come to about 12 pixels.
  const cdy = L.countdownY * H + 0.033 * H;
  const strip = px(L.historyStrip);
  const left = px(L.leftZone);
  const right = px(L.rightZone);
  const lucky = px(L.luckyZone);
  // Both suits share the lettering's line at 0.8 of the height, near the side edges. The callers'
  // eight-digit colours end in an alpha pair, which keeps the suits faint.
  const suitPair = (r: PxRect, a: 'spade' | 'club' | 'heart' | 'diamond', b: typeof a, color: string) =>
    suitShape(a, r.x + r.w * 0.1, r.y + r.h * 0.8, r.h * 0.22, color) +
    suitShape(b, r.x + r.w * 0.9, r.y + r.h * 0.8, r.h * 0.22, color);
  // Later strings paint over earlier ones. The group frames precede the slots because their dark
  // fill would otherwise dim them, and the opaque felt hides the lattice beneath it.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#room)"/>` +
    diamondLattice(64, '#ffd54f', 0.05) +
    `<g filter="url(#drop)">${rect(inflate(table, 14), `fill="#1a0206" stroke="url(#goldH)" stroke-width="4"`, 160)}</g>` +
    rect(table, `fill="url(#felt)" stroke="url(#goldH)" stroke-width="2"`, 146) +
    feltTexture(83, 900, '#ffc2c2') +
    // Dealer band: three black places, the countdown, three red places.
    `<path d="M${0.29 * W},0 L${0.73 * W},0 L${0.71 * W},${0.155 * H} Q${0.51 * W},${0.19 * H} ${0.31 * W},${0.155 * H} Z" fill="#1a0508" stroke="url(#goldH)" stroke-width="3"/>` +
    groupFrame(0, 2) +
    groupFrame(3, 5) +
    slots +
    `<circle cx="${r2(cdx)}" cy="${r2(cdy)}" r="${r2(0.05 * H)}" fill="url(#gold)" stroke="#5a0410" stroke-width="2"/>` +
    `<circle cx="${r2(cdx)}" cy="${r2(cdy)}" r="${r2(0.04 * H)}" fill="#3a0208"/>` +
    text(0.18 * W, 0.075 * H, 'BLACK', {
      size: 0.045 * H,
      fill: '#f2f2f2',
      weight: 900,
      stroke: '#000',
      strokeWidth: 3,
    }) +
    text(0.8 * W, 0.075 * H, 'RED', {
      size: 0.045 * H,
      fill: '#ff5252',
      weight: 900,
      stroke: '#2a0006',
      strokeWidth: 3,
    }) +
    chipBank(L.coinLaunch.x * W, L.coinLaunch.y * H, 0.9) +
    plaque(inflate(strip, 3), 10, '#000000', 0.6) +
    zone(left, 'url(#blackZone)', 'BLACK', 'PAYS x2', suitPair(left, 'spade', 'club', '#ffffff22')) +
    zone(right, 'url(#redZone)', 'RED', 'PAYS x2', suitPair(right, 'heart', 'diamond', '#ffffff2a')) +
    zone(lucky, 'url(#luckyZone)', 'LUCKY HIT', 'EQUAL SUMS PAY x5', suitPair(lucky, 'diamond', 'spade', '#ffe0822e')) +
    sparkle(lucky.x + lucky.w * 0.3, lucky.y + lucky.h * 0.72, 9) +
    sparkle(lucky.x + lucky.w * 0.7, lucky.y + lucky.h * 0.72, 9) +
    // Tray under the chip dock, centred across the width.
    plaque(
      {
        x: ((1 - L.chipTray.w) / 2) * W,
        y: (L.chipDockBottom - L.chipTray.h) * H,
        w: L.chipTray.w * W,
        h: L.chipTray.h * H,
      },
      14,
      '#000000',
      0.5,
    );
  return renderJpeg(svgDoc(W, H, body, defs));
}

/**
 * Hands over the function itself, so nothing is drawn until a caller invokes the builder; each
 * call renders afresh.
 */
export function luckyHitTableAssets(): Record<string, () => Buffer> {
  return { 'assets/images/lucky_hit_bg.jpg': luckyHitTable };
}
