/*
 * Composes two full-size background pictures from gradients, light rays, translucent dots and
 * sparkles and renders them to JPEG. Both work in a space of BG_W by BG_H, place most things as
 * fractions of it, and stack layers in the order they are concatenated, so a later string covers
 * an earlier one. Each creates its own generator from a fixed seed and draws from it in that same
 * order. The exported map pairs output paths with the functions.
 */
import { goldDefs } from './palette';
import { casinoChip, playingCard, rupeeCoin } from './motifs';
import { Prng } from './prng';
import { glowFilter, linear, polygonPoints, r2, radial, renderJpeg, shadowFilter, svgDoc, text } from './svg';
import { BG_H, BG_W, diamondLattice, sparkle } from './table_common';

/**
 * Makes five calls on the generator per circle: colour, x, y, radius, opacity. The caller goes on
 * using the same generator, so a different count or order here also changes the sparkles drawn
 * afterwards.
 */
function bokeh(rng: Prng, count: number, colors: string[]): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const c = colors[rng.int(colors.length)];
    out += `<circle cx="${r2(rng.range(0, BG_W))}" cy="${r2(rng.range(0, BG_H))}" r="${r2(rng.range(6, 40))}" fill="${c}" opacity="${r2(rng.range(0.04, 0.14))}"/>`;
  }
  return out;
}

function rays(cx: number, cy: number, count: number, length: number, opacity: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const a0 = (i / count) * Math.PI * 2;
    // Rays start 2π / count apart and each is 0.6 × π / count wide, so they fill 30 percent of the
    // circle. With count 28 that is a ray of about 3.9° every 12.9°.
    const a1 = a0 + (Math.PI / count) * 0.6;
    out += `<path d="M${cx},${cy} L${r2(cx + length * Math.cos(a0))},${r2(cy + length * Math.sin(a0))} L${r2(cx + length * Math.cos(a1))},${r2(cy + length * Math.sin(a1))} Z" fill="#ffd27a" opacity="${opacity}"/>`;
  }
  return out;
}

/** Lobby: crimson stage with a dark header and footer band for the controls, calm in the middle for the cards. */
function homeBackground(): Buffer {
  const W = BG_W;
  const H = BG_H;
  const rng = new Prng(21);
  // The header takes the top 14 percent and the footer begins at 81 percent of the height; sparkle
  // centres are kept 10 units clear of both.
  const headerH = 0.14 * H;
  const footerY = H - 0.19 * H;
  const defs =
    goldDefs() +
    radial(
      'stage',
      [
        [0, '#c01a34'],
        [0.45, '#7a0818'],
        [1, '#240004'],
      ],
      0.5,
      0.5,
      0.75,
    ) +
    linear('bandTop', [
      [0, '#120002', 0.95],
      [1, '#3a0208', 0.75],
    ]) +
    linear('bandBottom', [
      [0, '#3a0208', 0.7],
      [1, '#0e0002', 0.95],
    ]) +
    glowFilter('blur', 18);
  let arches = '';
  // Five rings widen from 0.30 to 0.62 of the width while their opacity falls from 0.1 to 0.04. At
  // i = 7 the opacity would drop below zero, so more rings need a smaller step.
  for (let i = 0; i < 5; i++) {
    const rx = W * (0.3 + i * 0.08);
    arches += `<ellipse cx="${W / 2}" cy="${H * 0.55}" rx="${r2(rx)}" ry="${r2(rx * 0.42)}" fill="none" stroke="#ffd54f" stroke-opacity="${r2(0.1 - i * 0.015)}" stroke-width="2"/>`;
  }
  // The first rectangle fills the whole canvas, which matters because JPEG has no transparency.
  // The two bands come after the rays, dots and arches so that they dim whatever reaches into the
  // header and footer; the gold lines and stars then mark their inner edges.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#stage)"/>` +
    diamondLattice(56, '#ffd54f', 0.05) +
    rays(W / 2, H * 0.52, 28, W, 0.035) +
    bokeh(rng, 40, ['#ffd54f', '#ff6b81', '#ffffff']) +
    arches +
    `<ellipse cx="${W / 2}" cy="${H * 0.55}" rx="${W * 0.34}" ry="${H * 0.26}" fill="#ff3355" opacity="0.18" filter="url(#blur)"/>` +
    Array.from({ length: 18 }, () =>
      sparkle(rng.range(0, W), rng.range(headerH + 10, footerY - 10), rng.range(3, 8), r2(rng.range(0.3, 0.8))),
    ).join('') +
    `<rect width="${W}" height="${r2(headerH)}" fill="url(#bandTop)"/>` +
    `<rect y="${r2(headerH)}" width="${W}" height="2.5" fill="url(#goldH)"/>` +
    `<rect y="${r2(footerY)}" width="${W}" height="${r2(H - footerY)}" fill="url(#bandBottom)"/>` +
    `<rect y="${r2(footerY - 2.5)}" width="${W}" height="2.5" fill="url(#goldH)"/>` +
    `<polygon points="${polygonPoints(W / 2, footerY - 1, [14, 5], 4)}" fill="url(#gold)"/>` +
    `<polygon points="${polygonPoints(W / 2, headerH + 1, [14, 5], 4)}" fill="url(#gold)"/>`;
  return renderJpeg(svgDoc(W, H, body, defs));
}

/** Welcome screen: the brand on the right, the login button's place on the left kept quiet. */
function flashBackground(): Buffer {
  const W = BG_W;
  const H = BG_H;
  const rng = new Prng(22);
  // The brand's centre, from which cards, chips, coins and crown are offset. The leftmost of them
  // is the coin centred at 0.66 - 0.30 = 0.36 of the width, and the sparkles start at 0.35, which
  // leaves the left third to the background layers.
  const bx = 0.66 * W;
  const by = 0.44 * H;
  const defs =
    goldDefs() +
    radial(
      'night',
      [
        [0, '#8e0b3a'],
        [0.5, '#4a0630'],
        [1, '#14000e'],
      ],
      0.65,
      0.45,
      0.8,
    ) +
    radial('halo', [
      [0, '#ffcf5a', 0.45],
      [1, '#ffcf5a', 0],
    ]) +
    shadowFilter('cardShadow', 4, 5, 0.55) +
    shadowFilter('drop', 5, 6, 0.6);
  const crown =
    `<g transform="translate(${bx},${r2(by - 0.2 * H)}) scale(1.6)" filter="url(#drop)">` +
    `<path d="M-34,14 L-38,-18 L-18,-2 L0,-28 L18,-2 L38,-18 L34,14 Z" fill="url(#gold)" stroke="#7a4a00" stroke-width="2" stroke-linejoin="round"/>` +
    `<rect x="-35" y="12" width="70" height="9" rx="3" fill="url(#gold)" stroke="#7a4a00" stroke-width="2"/>` +
    `<circle cx="0" cy="-8" r="5" fill="#c8102e" stroke="#fff3b0" stroke-width="1.5"/>` +
    `</g>`;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#night)"/>` +
    diamondLattice(60, '#ffd54f', 0.045) +
    rays(bx, by, 32, W, 0.03) +
    bokeh(rng, 36, ['#ffd54f', '#ff6bd5', '#ffffff']) +
    `<circle cx="${bx}" cy="${by}" r="${0.42 * H}" fill="url(#halo)"/>` +
    playingCard(bx - 0.25 * W, by + 0.3 * H, 92, 'A', 'spade', -24) +
    playingCard(bx - 0.19 * W, by + 0.28 * H, 92, 'K', 'heart', -8) +
    playingCard(bx + 0.24 * W, by + 0.3 * H, 92, 'Q', 'diamond', 20) +
    `<g filter="url(#drop)">` +
    casinoChip(bx + 0.14 * W, by + 0.36 * H, 34, '#c62828', '1K') +
    casinoChip(bx + 0.19 * W, by + 0.4 * H, 30, '#1e63c8', '500') +
    casinoChip(bx - 0.1 * W, by + 0.4 * H, 30, '#2e7d32', '100') +
    rupeeCoin(bx + 0.3 * W, by - 0.22 * H, 26) +
    rupeeCoin(bx - 0.3 * W, by - 0.26 * H, 20) +
    `</g>` +
    crown +
    `<g filter="url(#drop)">` +
    text(bx, by + 0.02 * H, 'JALVORO', {
      size: 0.19 * H,
      fill: 'url(#gold)',
      weight: 900,
      stroke: '#3a0208',
      strokeWidth: 8,
      spacing: 4,
    }) +
    `</g>` +
    text(bx, by + 0.16 * H, 'ROYAL CASINO  •  PLAY  •  WIN', {
      size: 0.04 * H,
      fill: '#ffe9b0',
      weight: 600,
      spacing: 3,
    }) +
    Array.from({ length: 16 }, () =>
      sparkle(rng.range(0.35 * W, W), rng.range(0, H), rng.range(3, 9), r2(rng.range(0.4, 0.9))),
    ).join('');
  return renderJpeg(svgDoc(W, H, body, defs));
}

export function backgroundAssets(): Record<string, () => Buffer> {
  return {
    'assets/images/home-bg.jpg': homeBackground,
    'assets/images/flash-bg.jpg': flashBackground,
  };
}
