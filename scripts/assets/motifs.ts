/*
 * Supplies SVG fragments for suits, cards, coins and chips that other pictures join into their own
 * bodies. Each function takes a centre and a size in pixels and returns a string, keeping no
 * state. Cards build on the suit shapes and colours, while gradients and shadows are named by id,
 * so the surrounding document must define them.
 */
import { polygonPoints, r2, text } from './svg';

export type Suit = 'spade' | 'heart' | 'diamond' | 'club';

/**
 * Outlines around the origin, about one unit high with y pointing down, so `size` is roughly the
 * height in pixels: the spade spans 0.94 units, or 94 pixels at size 100. A suit added to `Suit`
 * must get a path here or the file will not compile.
 */
const SUIT_PATHS: Record<Exclude<Suit, 'club'>, string> = {
  heart:
    'M0,0.42 C-0.55,0.02 -0.5,-0.45 -0.24,-0.45 C-0.1,-0.45 0,-0.35 0,-0.24 C0,-0.35 0.1,-0.45 0.24,-0.45 C0.5,-0.45 0.55,0.02 0,0.42 Z',
  diamond: 'M0,-0.48 L0.34,0 L0,0.48 L-0.34,0 Z',
  spade:
    'M0,-0.48 C0.55,-0.05 0.48,0.3 0.22,0.3 C0.12,0.3 0.05,0.25 0.03,0.18 L0.12,0.46 L-0.12,0.46 L-0.03,0.18 ' +
    'C-0.05,0.25 -0.12,0.3 -0.22,0.3 C-0.48,0.3 -0.55,-0.05 0,-0.48 Z',
};

/**
 * Centres of the three leaves in the same units as the paths above; the radius of 0.21 is applied
 * when they are drawn.
 */
const CLUB_CIRCLES = [
  [0, -0.24],
  [-0.22, 0.06],
  [0.22, 0.06],
];

export function suitShape(suit: Suit, cx: number, cy: number, size: number, fill: string): string {
  // The club is assembled from circles and a stem, so it has no path. Returning here also narrows
  // `suit` to the keys that `SUIT_PATHS` has.
  if (suit === 'club') {
    const circles = CLUB_CIRCLES.map(
      ([x, y]) => `<circle cx="${r2(cx + x * size)}" cy="${r2(cy + y * size)}" r="${r2(0.21 * size)}" fill="${fill}"/>`,
    ).join('');
    // The rightmost transform acts first: the stem is scaled about the origin, then moved.
    // Swapping them would multiply the centre by `size` too.
    const stem = `<path d="M-0.05,0 L0.05,0 L0.14,0.46 L-0.14,0.46 Z" fill="${fill}" transform="translate(${r2(cx)},${r2(cy)}) scale(${r2(size)})"/>`;
    return circles + stem;
  }
  return `<path d="${SUIT_PATHS[suit]}" fill="${fill}" transform="translate(${r2(cx)},${r2(cy)}) scale(${r2(size)})"/>`;
}

export function suitColor(suit: Suit): string {
  return suit === 'heart' || suit === 'diamond' ? '#c62828' : '#1a1a1a';
}

/** A playing card face centred on (cx, cy), turned by `angle` degrees. */
export function playingCard(
  cx: number,
  cy: number,
  w: number,
  rank: string,
  suit: Suit,
  angle = 0,
  shadow = 'url(#cardShadow)',
): string {
  const h = w * 1.4;
  const color = suitColor(suit);
  // Card coordinates are measured from the card's own centre, so the group's rotation turns it
  // about that point before moving it to (cx, cy).
  const x = -w / 2;
  const y = -h / 2;
  // For a card 100 wide and 140 high, the rank sits at (-34, -54.6) with its small suit below at
  // -36.4, and the large suit is 55 in size.
  return (
    `<g transform="translate(${r2(cx)},${r2(cy)}) rotate(${angle})" filter="${shadow}">` +
    `<rect x="${r2(x)}" y="${r2(y)}" width="${r2(w)}" height="${r2(h)}" rx="${r2(w * 0.09)}" fill="#fffdf6" stroke="#d8c9a0" stroke-width="${r2(w * 0.015)}"/>` +
    text(x + w * 0.16, y + h * 0.11, rank, { size: w * 0.22, fill: color, weight: 700 }) +
    suitShape(suit, x + w * 0.16, y + h * 0.24, w * 0.16, color) +
    suitShape(suit, 0, h * 0.04, w * 0.55, color) +
    `</g>`
  );
}

/** A card back in the given colour with a gold lattice. */
export function cardBack(cx: number, cy: number, w: number, color: string, angle = 0): string {
  const h = w * 1.4;
  const x = -w / 2;
  const y = -h / 2;
  // Width of the pale border. On a card 100 wide it is 9, leaving a coloured panel of 82; the gold
  // line starts 14.4 in and is 71.2 wide.
  const inset = w * 0.09;
  return (
    `<g transform="translate(${r2(cx)},${r2(cy)}) rotate(${angle})" filter="url(#cardShadow)">` +
    `<rect x="${r2(x)}" y="${r2(y)}" width="${r2(w)}" height="${r2(h)}" rx="${r2(w * 0.09)}" fill="#fffdf6"/>` +
    `<rect x="${r2(x + inset)}" y="${r2(y + inset)}" width="${r2(w - 2 * inset)}" height="${r2(h - 2 * inset)}" rx="${r2(w * 0.05)}" fill="${color}"/>` +
    `<polygon points="${polygonPoints(0, 0, [w * 0.28, w * 0.12], 4, 0)}" fill="#f5c542" opacity="0.9"/>` +
    `<rect x="${r2(x + inset * 1.6)}" y="${r2(y + inset * 1.6)}" width="${r2(w - 3.2 * inset)}" height="${r2(h - 3.2 * inset)}" rx="${r2(w * 0.04)}" fill="none" stroke="#f5c542" stroke-width="${r2(w * 0.02)}" opacity="0.8"/>` +
    `</g>`
  );
}

/** A gold rupee coin; needs `goldDefs()`. */
export function rupeeCoin(cx: number, cy: number, r: number): string {
  // The face covers 0.8 of the radius, so the first circle remains visible as a rim.
  return (
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}" fill="url(#gold)" stroke="#8a5a06" stroke-width="${r2(r * 0.06)}"/>` +
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r * 0.8)}" fill="url(#coinFace)" stroke="#b57a0c" stroke-width="${r2(r * 0.05)}"/>` +
    text(cx, cy + r * 0.02, '₹', {
      size: r * 1.05,
      fill: '#7a4a00',
      weight: 700,
      stroke: '#fff3b0',
      strokeWidth: r * 0.04,
    })
  );
}

/** A casino chip seen from above. */
export function casinoChip(cx: number, cy: number, r: number, color: string, label = ''): string {
  // Eight edge marks, 45 degrees apart. The extra 90 degrees lays each mark's long side along the
  // radius: the first, at the right, reaches from 0.70 to 1.02 of `r`.
  const notches = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const x = cx + Math.cos(a) * r * 0.86;
    const y = cy + Math.sin(a) * r * 0.86;
    return `<rect x="${r2(x - r * 0.09)}" y="${r2(y - r * 0.16)}" width="${r2(r * 0.18)}" height="${r2(r * 0.32)}" fill="#fff" transform="rotate(${(i * 45 + 90) % 360},${r2(x)},${r2(y)})"/>`;
  }).join('');
  // The inner ring at 0.62 of `r` stays clear of the marks. An empty label adds no text element.
  return (
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}" fill="${color}" stroke="#00000055" stroke-width="${r2(r * 0.05)}"/>` +
    notches +
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r * 0.62)}" fill="${color}" stroke="#ffffffcc" stroke-width="${r2(r * 0.06)}" stroke-dasharray="${r2(r * 0.2)} ${r2(r * 0.12)}"/>` +
    (label ? text(cx, cy, label, { size: r * 0.55, fill: '#fff', weight: 800 }) : '')
  );
}
