/*
 * Draws the background of a car-make betting game: an elliptical track of 32 emblems around a grid
 * of makes with their multipliers. The shared layout supplies fractions of the canvas, the slot
 * list supplies names and multipliers, and a style table keyed by name supplies colours. Each grid
 * cell is built separately and joined with the emblems, panels and demo button into one SVG body,
 * which is rendered to JPEG. The exported map gives the picture's path and its builder.
 */
import { MAKE_STYLE, makeEmblem } from './car_emblems';
import { carSilhouette } from './game_cards';
import { goldDefs } from './palette';
import { linear, r2, radial, renderJpeg, shadowFilter, svgDoc, text } from './svg';
import { BG_H, BG_W, diamondLattice, feltTexture, inflate, plaque, px, rect, sparkle } from './table_common';
import { GRID_SLOTS, LUXURY_CAR_LAYOUT as L, logoPosition, WHEEL_SEQUENCE } from './table_layouts';

/**
 * Slots are numbered row by row, so with four columns 0 to 3 are the upper row and 4 onwards the
 * lower. The cell placement in `luxuryCarTable` uses the same numbering.
 */
function isUpperRow(index: number): boolean {
  return index < L.gridCols;
}

/**
 * `index` picks both the slot and the layout variant, while the rectangle comes from the caller.
 * Every slot name needs an entry in `MAKE_STYLE`, or reading its colour throws.
 */
function gridCell(index: number, x: number, y: number, w: number, h: number): string {
  const slot = GRID_SLOTS[index];
  const style = MAKE_STYLE[slot.name];
  const col = index % L.gridCols;
  // Only the lower row's end cells shift their content, towards the grid's middle and away from
  // the wheel. In a cell 200 pixels wide the centre moves from 100 to 128 on the left and to 72 on
  // the right.
  const inward = isUpperRow(index) ? 0 : col === 0 ? 0.14 : col === L.gridCols - 1 ? -0.14 : 0;
  const cx = x + w * (0.5 + inward);
  // Drops the leading sign before reading the number: "x10" gives 10 and earns the gold gradient,
  // "x5" stays plain yellow. Text that is not a number gives NaN, which also counts as not big.
  const big = Number(slot.mult.slice(1)) >= 10;
  // The wheel crosses the grid's outer corners: the upper row keeps its lettering low, the lower row high.
  const upper = isUpperRow(index);
  // The three heights change together. In a cell 200 pixels high the upper row has car 92, name
  // 140, multiplier 172; the lower row has name 72, multiplier 104, car 144.
  const carY = y + h * (upper ? 0.46 : 0.72);
  const nameY = y + h * (upper ? 0.7 : 0.36);
  const multY = y + h * (upper ? 0.86 : 0.52);
  // The frame is 3 pixels in on each side, leaving a 6-pixel gap between neighbours although the
  // cells themselves touch. Names longer than eight letters get smaller type to fit the width.
  return (
    rect(
      { x: x + 3, y: y + 3, w: w - 6, h: h - 6 },
      `fill="url(#cell)" stroke="${style.color}" stroke-opacity="0.75" stroke-width="2"`,
      10,
    ) +
    `<ellipse cx="${r2(cx)}" cy="${r2(carY)}" rx="${r2(w * 0.4)}" ry="${r2(h * 0.3)}" fill="${style.color}" opacity="0.16"/>` +
    carSilhouette(cx, carY, w * 0.52, style.color) +
    text(cx, nameY, slot.name.toUpperCase(), {
      size: h * (slot.name.length > 8 ? 0.1 : 0.12),
      fill: '#ffffff',
      weight: 800,
      extra: 'opacity="0.85"',
    }) +
    text(cx, multY, slot.mult.toUpperCase(), {
      size: h * 0.13,
      fill: big ? 'url(#gold)' : '#ffd54f',
      weight: 900,
      stroke: '#1a0006',
      strokeWidth: 2,
    })
  );
}

/**
 * Works out all geometry in pixels first, then joins the body, because the track, emblems and demo
 * button each reuse the same few measures.
 */
function luxuryCarTable(): Buffer {
  const W = BG_W;
  const H = BG_H;
  const wheel = L.wheel;
  const cx = wheel.cx * W;
  const cy = wheel.cy * H;
  const rx = wheel.rx * W;
  const ry = wheel.ry * H;
  // `gridCell` refers to the `cell` gradient by id, so its markup works only inside a document
  // carrying these definitions.
  const defs =
    goldDefs() +
    radial(
      'room',
      [
        [0, '#4a0a1c'],
        [0.6, '#1e030c'],
        [1, '#0a0004'],
      ],
      0.47,
      0.46,
      0.7,
    ) +
    radial(
      'arena',
      [
        [0, '#6a0e22'],
        [1, '#2a0410'],
      ],
      0.5,
      0.5,
      0.6,
    ) +
    linear('cell', [
      [0, '#1a0610', 0.85],
      [1, '#050105', 0.9],
    ]) +
    radial(
      'emblemShade',
      [
        [0, '#ffffff', 0.35],
        [0.6, '#ffffff', 0],
        [1, '#000000', 0.35],
      ],
      0.35,
      0.3,
      0.7,
    ) +
    shadowFilter('drop', 4, 6, 0.6);
  const grid = px(L.grid);
  const cellW = grid.w / L.gridCols;
  const cellH = grid.h / L.gridRows;
  // Sizes the track as well as the emblems: its edges lie 1.5 times this outside and inside the
  // logo ellipse, so a larger emblem widens the track with it.
  const emblemR = 0.038 * H;
  // The make sequence repeats round the wheel through the remainder. With a sequence of eight,
  // position 10 would show entry 2 again.
  const logos = Array.from({ length: 32 }, (_, p) => {
    const q = logoPosition(p);
    return makeEmblem(WHEEL_SEQUENCE[p % WHEEL_SEQUENCE.length], q.x * W, q.y * H, emblemR);
  }).join('');
  // The layout gives the column's right edge, so the left one is found by subtracting the width.
  // The two 0.045 factors must stay equal for the panel to end at that edge.
  const results = {
    x: L.resultsColumn.rightEdge * W - 0.045 * W,
    y: L.resultsColumn.y * H,
    w: 0.045 * W,
    h: (L.resultsColumn.bottom - L.resultsColumn.y) * H,
  };
  const demo = px(L.demoToggle);
  // Taking the shorter side keeps the round button inside its rectangle: 60 by 40 pixels gives a
  // radius of 18.
  const demoR = Math.min(demo.w, demo.h) * 0.45;
  const dcx = demo.x + demo.w / 2;
  const dcy = demo.y + demo.h / 2;
  // Order is depth here. The dark outer ellipse comes first and the smaller arena covers its
  // middle, which leaves the track as a ring. The logos follow the grid because the wheel crosses
  // its corners and the emblems must stay whole.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#room)"/>` +
    diamondLattice(72, '#ffd54f', 0.04) +
    // Spotlights across the showroom floor.
    `<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx * 1.25)}" ry="${r2(ry * 1.3)}" fill="#ff6a3d" opacity="0.06"/>` +
    // The track the light runs round, on the ellipse of the 32 logos.
    `<g filter="url(#drop)"><ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx + emblemR * 1.5)}" ry="${r2(ry + emblemR * 1.5)}" fill="#12020a" stroke="url(#goldH)" stroke-width="4"/></g>` +
    `<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx - emblemR * 1.5)}" ry="${r2(ry - emblemR * 1.5)}" fill="url(#arena)" stroke="url(#goldH)" stroke-width="3"/>` +
    `<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx)}" ry="${r2(ry)}" fill="none" stroke="#ffd54f" stroke-opacity="0.25" stroke-width="2" stroke-dasharray="4 8"/>` +
    feltTexture(97, 600, '#ffc9a8') +
    // Betting grid: two rows of four makes.
    rect(inflate(grid, 4), `fill="#000" fill-opacity="0.35" stroke="url(#goldH)" stroke-width="3"`, 14) +
    GRID_SLOTS.map((_, i) =>
      gridCell(i, grid.x + (i % L.gridCols) * cellW, grid.y + Math.floor(i / L.gridCols) * cellH, cellW, cellH),
    ).join('') +
    logos +
    text(cx, 0.065 * H, 'DUVAVO ROV', {
      size: 0.06 * H,
      fill: 'url(#gold)',
      weight: 900,
      stroke: '#2a0008',
      strokeWidth: 4,
      spacing: 2,
    }) +
    sparkle(cx - 0.14 * W, 0.06 * H, 8) +
    sparkle(cx + 0.14 * W, 0.06 * H, 8) +
    plaque(results, 10, '#000000', 0.5) +
    plaque({ x: L.player.x * W - 6, y: (L.player.bottom - 0.11) * H, w: 0.11 * W, h: 0.11 * H }, 8, '#000000', 0.45) +
    plaque(
      { x: L.chipDock.x * W - 6, y: (L.chipDock.bottom - 0.13) * H, w: 0.3 * W, h: 0.13 * H },
      14,
      '#000000',
      0.5,
    ) +
    // Demo-bets button: the screen draws only its lit ring, the button itself lives here.
    `<circle cx="${r2(dcx)}" cy="${r2(dcy)}" r="${r2(demoR)}" fill="url(#crimson)" stroke="url(#gold)" stroke-width="3"/>` +
    `<circle cx="${r2(dcx - demoR * 0.22)}" cy="${r2(dcy - demoR * 0.3)}" r="${r2(demoR * 0.17)}" fill="#ffe082"/>` +
    `<circle cx="${r2(dcx + demoR * 0.22)}" cy="${r2(dcy - demoR * 0.3)}" r="${r2(demoR * 0.17)}" fill="#ffe082" opacity="0.8"/>` +
    `<path d="M${r2(dcx - demoR * 0.55)},${r2(dcy + demoR * 0.08)} Q${r2(dcx)},${r2(dcy - demoR * 0.3)} ${r2(dcx + demoR * 0.55)},${r2(dcy + demoR * 0.08)} Z" fill="#ffe082"/>` +
    text(dcx, dcy + demoR * 0.45, 'DEMO', { size: demoR * 0.36, fill: '#ffffff', weight: 800 });
  // JPEG keeps no transparency, so the body's first rectangle covers the whole canvas.
  return renderJpeg(svgDoc(W, H, body, defs));
}

export function luxuryCarTableAssets(): Record<string, () => Buffer> {
  return { 'assets/images/luxury_car_bg.jpg': luxuryCarTable };
}
