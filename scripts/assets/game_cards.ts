/*
 * Draws six lobby cards of 300 by 405 and exports some of their parts, such as the plane, the car
 * and the football. Each card function builds a motif string plus any gradients it needs and
 * passes them to gameCard, which puts the motif between a seeded backdrop and the name plate and
 * renders the PNG. Shapes find gradients, filters and clips by id, so a helper needs a document
 * that defines the ids it names, for instance ballShade for ball and football.
 */
import { goldDefs } from './palette';
import { cardBack, playingCard } from './motifs';
import { Prng } from './prng';
import { glowFilter, linear, polygonPoints, r2, radial, renderPng, shadowFilter, svgDoc, text } from './svg';

export const CARD_W = 300;
export const CARD_H = 405;

interface CardTheme {
  /** Inner and outer colours of the card's radial backdrop. */
  glow: string;
  base: string;
  seed: number;
}

function sparkles(rng: Prng, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rng.range(20, CARD_W - 20);
    // Stops at 280 so that the stars stay above the name plate, whose edge lies near 300.
    const y = rng.range(20, 280);
    const s = rng.range(2, 6);
    out += `<polygon points="${polygonPoints(x, y, [s, s * 0.25], 4)}" fill="#fff6c8" opacity="${r2(rng.range(0.35, 0.9))}"/>`;
  }
  return out;
}

function nameSize(name: string): number {
  // Assumes about 0.66 of the font size per letter and fits the name into 250 units, with 46 as
  // the ceiling. Names of up to 8 characters get 46; the 10 characters of DUVAVO ROV give 250 /
  // 6.6, about 37.9. An empty name divides by zero, and the minimum turns that Infinity into 46.
  return Math.min(46, 250 / (name.length * 0.66));
}

/** Frame shared by the six lobby cards: backdrop, motif, gold border and the name plate. */
function gameCard(name: string, theme: CardTheme, motif: string, extraDefs = ''): Buffer {
  const rng = new Prng(theme.seed);
  // These ids share one document with extraDefs, so a card's own gradients must not reuse
  // backdrop, plate, sheen or the others below. A motif may use the soft and blur8 filters without
  // defining them.
  const defs =
    goldDefs() +
    extraDefs +
    radial(
      'backdrop',
      [
        [0, theme.glow],
        [0.6, theme.base],
        [1, '#12000a'],
      ],
      0.5,
      0.38,
      0.75,
    ) +
    linear('plate', [
      [0, '#b3142c'],
      [0.5, '#7a0816'],
      [1, '#3d020a'],
    ]) +
    linear('sheen', [
      [0, '#ffffff', 0.22],
      [0.4, '#ffffff', 0],
    ]) +
    shadowFilter('cardShadow', 4, 4, 0.55) +
    shadowFilter('soft', 3, 5, 0.6) +
    glowFilter('blur8', 8) +
    `<clipPath id="cardClip"><rect x="0" y="0" width="${CARD_W}" height="${CARD_H}" rx="22"/></clipPath>`;
  // The plate's upper edge curves from y = 308 at the sides to 297 in the middle, because a
  // quadratic curve gets halfway to its control point at 286. The plate is painted over the motif
  // and covers whatever reaches below that line.
  const plateY = 300;
  const body =
    `<g clip-path="url(#cardClip)">` +
    `<rect width="${CARD_W}" height="${CARD_H}" fill="url(#backdrop)"/>` +
    sparkles(rng, 14) +
    motif +
    `<path d="M0,${plateY + 8} Q${CARD_W / 2},${plateY - 14} ${CARD_W},${plateY + 8} L${CARD_W},${CARD_H} L0,${CARD_H} Z" fill="url(#plate)"/>` +
    `<path d="M0,${plateY + 8} Q${CARD_W / 2},${plateY - 14} ${CARD_W},${plateY + 8}" fill="none" stroke="url(#goldH)" stroke-width="4"/>` +
    text(CARD_W / 2, 352, name, {
      size: nameSize(name),
      fill: 'url(#gold)',
      weight: 900,
      stroke: '#3a0208',
      strokeWidth: 6,
      spacing: 1,
    }) +
    `<rect width="${CARD_W}" height="${CARD_H / 2}" fill="url(#sheen)"/>` +
    `</g>` +
    `<rect x="4" y="4" width="${CARD_W - 8}" height="${CARD_H - 8}" rx="19" fill="none" stroke="url(#gold)" stroke-width="7"/>` +
    `<rect x="12" y="12" width="${CARD_W - 24}" height="${CARD_H - 24}" rx="13" fill="none" stroke="#ffe9a0" stroke-opacity="0.45" stroke-width="1.5"/>`;
  return renderPng(svgDoc(CARD_W, CARD_H, body, defs));
}

/**
 * Sizes follow r: with r = 44 the white disc has a radius of about 25.5 and the label a size of
 * about 31.7. The small highlight is rotated about its own centre, so it tilts without moving.
 */
function ball(cx: number, cy: number, r: number, color: string, label: string): string {
  return (
    `<g filter="url(#soft)"><circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/></g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#ballShade)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.58}" fill="#fff" stroke="#00000033" stroke-width="1"/>` +
    text(cx, cy, label, { size: r * 0.72, fill: '#222', weight: 800 }) +
    `<ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.5}" rx="${r * 0.32}" ry="${r * 0.18}" fill="#fff" opacity="0.55" transform="rotate(-30,${cx - r * 0.35},${cy - r * 0.5})"/>`
  );
}

function rerIrCard(): Buffer {
  const defs = radial(
    'ballShade',
    [
      [0, '#ffffff', 0.25],
      [0.6, '#000000', 0],
      [1, '#000000', 0.45],
    ],
    0.35,
    0.3,
    0.7,
  );
  // Later rows are painted over earlier ones. The const assertion keeps the rows as tuples;
  // without it each destructured value would be typed as string or number and would not fit ball's
  // parameters.
  const balls = [
    [150, 92, 44, '#2e9d3a', '7'],
    [88, 170, 42, '#d32f2f', '2'],
    [212, 170, 42, '#8e24aa', '5'],
    [150, 236, 40, '#2e9d3a', '1'],
    [64, 252, 28, '#8e24aa', '0'],
    [236, 252, 28, '#d32f2f', '8'],
  ] as const;
  const motif =
    `<circle cx="150" cy="170" r="120" fill="#ffcf4a" opacity="0.18" filter="url(#blur8)"/>` +
    balls.map(([x, y, r, c, l]) => ball(x, y, r, c, l)).join('');
  return gameCard('RER IR', { glow: '#2f8f52', base: '#5a0a1a', seed: 11 }, motif, defs);
}

function ruDezCard(): Buffer {
  const motif =
    `<circle cx="150" cy="160" r="110" fill="#4fa3ff" opacity="0.18" filter="url(#blur8)"/>` +
    `<rect x="40" y="262" width="220" height="24" rx="12" fill="#00000055"/>` +
    playingCard(100, 160, 118, 'A', 'spade', -12) +
    playingCard(200, 160, 118, 'K', 'heart', 12) +
    `<circle cx="150" cy="262" r="24" fill="url(#gold)" stroke="#5a0410" stroke-width="3"/>` +
    text(150, 262, 'VS', { size: 18, fill: '#5a0410', weight: 900 }) +
    `<circle cx="52" cy="62" r="20" fill="#1456a3" stroke="#fff" stroke-width="2.5"/>` +
    text(52, 62, 'A', { size: 20, fill: '#fff', weight: 900 }) +
    `<circle cx="248" cy="62" r="20" fill="#c62828" stroke="#fff" stroke-width="2.5"/>` +
    text(248, 62, 'B', { size: 20, fill: '#fff', weight: 900 });
  return gameCard('RU DEZ', { glow: '#1f4f9a', base: '#3a0a2a', seed: 12 }, motif);
}

/** Side view of a small red propeller plane heading right, centred on (0, 0), about 160 wide. */
export function planeShape(): string {
  // The fuselage uses the planeBody gradient, so whoever places the plane has to add planeDefs to
  // the same document. Tail, wings, window and propeller lie over the fuselage and belong after
  // it.
  return (
    `<path d="M-70,-6 C-40,-16 30,-18 62,-8 C78,-3 80,6 64,10 C30,16 -40,14 -70,6 Z" fill="url(#planeBody)" stroke="#5a0008" stroke-width="2"/>` +
    `<path d="M-64,-4 L-82,-34 L-66,-34 L-44,-8 Z" fill="#b00d20" stroke="#5a0008" stroke-width="2"/>` +
    `<path d="M-66,4 L-86,14 L-60,12 Z" fill="#8e0b1e"/>` +
    `<path d="M-8,2 L-34,34 L-14,34 L22,4 Z" fill="#c8102e" stroke="#5a0008" stroke-width="2"/>` +
    `<path d="M-6,-8 L-20,-30 L-6,-30 L14,-8 Z" fill="#a00c1c" stroke="#5a0008" stroke-width="1.5"/>` +
    `<path d="M24,-12 C34,-22 50,-20 56,-9 Z" fill="#9fd8ff" stroke="#30465a" stroke-width="1.5"/>` +
    `<rect x="-30" y="-5" width="48" height="4" rx="2" fill="#ffd54f"/>` +
    `<circle cx="70" cy="1" r="5" fill="#ffd54f" stroke="#5a3a00" stroke-width="1.5"/>` +
    `<ellipse cx="73" cy="1" rx="3" ry="22" fill="#e0e0e0" opacity="0.75"/>`
  );
}

export function planeDefs(): string {
  return linear('planeBody', [
    [0, '#ff5a6a'],
    [0.45, '#d7102a'],
    [1, '#7a0010'],
  ]);
}

function ravoridCard(): Buffer {
  let grid = '';
  for (let x = 20; x < CARD_W; x += 36)
    grid += `<line x1="${x}" y1="30" x2="${x}" y2="300" stroke="#fff" stroke-opacity="0.07"/>`;
  for (let y = 40; y < 300; y += 36)
    grid += `<line x1="0" y1="${y}" x2="${CARD_W}" y2="${y}" stroke="#fff" stroke-opacity="0.07"/>`;
  const defs =
    planeDefs() +
    linear('curveShade', [
      [0, '#ff1744', 0.55],
      [1, '#ff1744', 0],
    ]);
  // An open path used twice: stroked as the line, and closed through (236,272) back to the start
  // to shade the area beneath it. The plane is placed at (226,92), close to the end at (236,104),
  // so move both together.
  const curve = 'M24,272 Q150,262 236,104';
  const motif =
    grid +
    `<path d="${curve} L236,272 Z" fill="url(#curveShade)"/>` +
    `<path d="${curve}" fill="none" stroke="#ff3d57" stroke-width="6" stroke-linecap="round"/>` +
    `<g transform="translate(226,92) rotate(-38) scale(0.62)" filter="url(#soft)">${planeShape()}</g>` +
    text(108, 150, '2.35x', { size: 46, fill: '#fff', weight: 900, stroke: '#b0001a', strokeWidth: 5 });
  return gameCard('RAVORID', { glow: '#6a1020', base: '#1a0410', seed: 13 }, motif, defs);
}

function dudozIzoCard(): Buffer {
  // The two fans mirror each other about x = 150, in position as well as in angle: 56 at -18°
  // faces 244 at 18°. A change to one side needs its counterpart on the other.
  const motif =
    `<circle cx="80" cy="170" r="90" fill="#000" opacity="0.35" filter="url(#blur8)"/>` +
    `<circle cx="220" cy="170" r="90" fill="#ff3b3b" opacity="0.22" filter="url(#blur8)"/>` +
    cardBack(56, 180, 66, '#1c1c1c', -18) +
    cardBack(84, 168, 66, '#1c1c1c', -4) +
    cardBack(112, 160, 66, '#1c1c1c', 10) +
    cardBack(188, 160, 66, '#c62828', -10) +
    cardBack(216, 168, 66, '#c62828', 4) +
    cardBack(244, 180, 66, '#c62828', 18) +
    `<polygon points="${polygonPoints(150, 80, [34, 14], 5)}" fill="url(#gold)" stroke="#5a0410" stroke-width="2" filter="url(#soft)"/>` +
    text(150, 270, 'LUCKY HIT', { size: 22, fill: '#ffe082', weight: 800, stroke: '#2a0006', strokeWidth: 4 });
  return gameCard('DUDOZ IZO', { glow: '#7a1830', base: '#2a0410', seed: 14 }, motif);
}

function duvavoRovCard(): Buffer {
  const cx = 150;
  const cy = 160;
  const colors = ['#ff9800', '#d32f2f', '#1e63c8', '#9e9e9e', '#eeeeee', '#ff5252', '#607d8b', '#757575'];
  let segs = '';
  const n = 16;
  // Sixteen segments of 22.5° run clockwise from the top, and i % 8 gives each of the eight
  // colours to two opposite segments, such as 0 and 8. The bulbs sit at radius 118 with a radius
  // of 5, which fits between the dark disc at 112 and the gold edge at 126.
  for (let i = 0; i < n; i++) {
    const a0 = (i * 2 * Math.PI) / n - Math.PI / 2;
    const a1 = ((i + 1) * 2 * Math.PI) / n - Math.PI / 2;
    const R = 108;
    const p = (a: number, rad: number) => `${r2(cx + rad * Math.cos(a))},${r2(cy + rad * Math.sin(a))}`;
    segs += `<path d="M${cx},${cy} L${p(a0, R)} A${R},${R} 0 0 1 ${p(a1, R)} Z" fill="${colors[i % 8]}" stroke="#3a0208" stroke-width="2"/>`;
    const am = (a0 + a1) / 2;
    segs += `<circle cx="${r2(cx + 118 * Math.cos(am))}" cy="${r2(cy + 118 * Math.sin(am))}" r="5" fill="${i % 2 ? '#fff8d0' : '#ffd54f'}"/>`;
  }
  const motif =
    `<circle cx="${cx}" cy="${cy}" r="130" fill="#ffc107" opacity="0.2" filter="url(#blur8)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="126" fill="url(#gold)" filter="url(#soft)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="112" fill="#3a0208"/>` +
    segs +
    `<circle cx="${cx}" cy="${cy}" r="52" fill="#3a0208" opacity="0.55"/>` +
    `<circle cx="${cx}" cy="${cy}" r="40" fill="url(#gold)" stroke="#5a0410" stroke-width="3"/>` +
    carSilhouette(cx, cy + 2, 56, '#5a0410') +
    `<polygon points="${cx - 14},${cy - 142} ${cx + 14},${cy - 142} ${cx},${cy - 112}" fill="#fff" stroke="#5a0410" stroke-width="3"/>`;
  return gameCard('DUVAVO ROV', { glow: '#8a5a10', base: '#3a0614', seed: 15 }, motif);
}

/** A sports-car profile of width w centred on (cx, cy). */
export function carSilhouette(cx: number, cy: number, w: number, fill: string): string {
  // The shape is drawn 100 units wide and then scaled, so w = 56 gives 0.56. fill colours body and
  // wheels; the wheel rims and the window keep fixed colours.
  const s = w / 100;
  return (
    `<g transform="translate(${r2(cx)},${r2(cy)}) scale(${r2(s)})">` +
    `<path d="M-50,8 L-48,-2 C-40,-6 -30,-8 -22,-9 L-8,-20 C2,-23 18,-23 28,-16 L40,-8 C46,-7 50,-4 50,2 L50,8 Z" fill="${fill}"/>` +
    `<circle cx="-30" cy="9" r="9" fill="${fill}" stroke="#ffe082" stroke-width="3"/>` +
    `<circle cx="30" cy="9" r="9" fill="${fill}" stroke="#ffe082" stroke-width="3"/>` +
    `<path d="M-4,-17 L6,-19 C14,-19 20,-17 24,-12 L-10,-10 Z" fill="#ffe9a0" opacity="0.85"/>` +
    `</g>`
  );
}

/** A classic black-and-white football of radius r. */
export function football(cx: number, cy: number, r: number): string {
  // The clip id is fixed, so two footballs in one document would both define ballClip.
  const patches: string[] = [`<polygon points="${polygonPoints(cx, cy, [r * 0.34], 5)}" fill="#1b1b1b"/>`];
  for (let i = 0; i < 5; i++) {
    // The outer patches lie at -54°, 18°, 90°, 162° and 234°, halfway between the seams, which
    // start at -90° and follow every 72°. They sit so near the rim that they can reach past r,
    // which is why they are drawn inside the clip.
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5 + Math.PI / 5;
    const px = cx + Math.cos(a) * r * 0.84;
    const py = cy + Math.sin(a) * r * 0.84;
    // Seen near the rim the outer patches are foreshortened along the radius.
    patches.push(
      `<polygon points="${polygonPoints(0, 0, [r * 0.27], 5, Math.PI)}" fill="#1b1b1b" ` +
        `transform="translate(${r2(px)},${r2(py)}) rotate(${r2((a * 180) / Math.PI)}) scale(0.7,1)"/>`,
    );
    const ia = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    const ix = cx + Math.cos(ia) * r * 0.34;
    const iy = cy + Math.sin(ia) * r * 0.34;
    const ox = cx + Math.cos(ia) * r * 0.66;
    const oy = cy + Math.sin(ia) * r * 0.66;
    patches.push(
      `<line x1="${r2(ix)}" y1="${r2(iy)}" x2="${r2(ox)}" y2="${r2(oy)}" stroke="#1b1b1b" stroke-width="${r2(r * 0.04)}"/>`,
    );
  }
  return (
    `<clipPath id="ballClip"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fafafa"/>` +
    `<g clip-path="url(#ballClip)">${patches.join('')}` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#ballShade)"/></g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#222" stroke-width="${r2(r * 0.03)}"/>`
  );
}

function rezoveRoCard(): Buffer {
  // This ballShade has other stops than the one in rerIrCard; the shared id causes no clash
  // because each card is a document of its own.
  const defs =
    radial(
      'ballShade',
      [
        [0, '#ffffff', 0],
        [0.7, '#000000', 0.05],
        [1, '#000000', 0.45],
      ],
      0.38,
      0.32,
      0.75,
    ) +
    linear('pitch', [
      [0, '#2e7d32'],
      [1, '#0f3d14'],
    ]);
  let stripes = '';
  for (let i = 0; i < 6; i++)
    stripes += `<rect x="${i * 50}" y="200" width="25" height="100" fill="#ffffff" opacity="0.05"/>`;
  // Pitch, goal and shadow come before the ball so that it stands in front. The ball's lowest
  // point is 170 + 74 = 244 and the shadow begins at 252, which makes it hover.
  const motif =
    `<path d="M0,210 L${CARD_W},210 L${CARD_W},300 L0,300 Z" fill="url(#pitch)"/>` +
    stripes +
    `<path d="M30,300 L70,214 L230,214 L270,300" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="3"/>` +
    `<rect x="88" y="184" width="124" height="30" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<path d="M88,184 L96,194 L204,194 L212,184" fill="none" stroke="#ffffff88" stroke-width="1.5"/>` +
    `<ellipse cx="150" cy="262" rx="58" ry="10" fill="#000" opacity="0.35"/>` +
    `<g filter="url(#soft)">${football(150, 170, 74)}</g>`;
  return gameCard('REZOVE RO', { glow: '#1e6a30', base: '#3a0614', seed: 16 }, motif, defs);
}

export function gameCardAssets(): Record<string, () => Buffer> {
  // Paths are not derived from the names on the cards: DUVAVO ROV is stored as 'luxury card
  // card.png'.
  return {
    'assets/images/rer ir card.png': rerIrCard,
    'assets/images/ru dez card.png': ruDezCard,
    'assets/images/ravorid card.png': ravoridCard,
    'assets/images/dudoz izo card.png': dudozIzoCard,
    'assets/images/luxury card card.png': duvavoRovCard,
    'assets/images/rezove ro card.png': rezoveRoCard,
  };
}
