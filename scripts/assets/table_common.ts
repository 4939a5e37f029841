import { Prng } from './prng';
import { polygonPoints, r2, text } from './svg';
import type { Rect } from './table_layouts';

/** Size of every background picture: the 20:9 shape of a landscape phone, so painted circles stay round. */
export const BG_W = 1280;
export const BG_H = 576;

export interface PxRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function px(r: Rect): PxRect {
  return { x: r.x * BG_W, y: r.y * BG_H, w: r.w * BG_W, h: r.h * BG_H };
}

export function rect(r: PxRect, attrs: string, rx = 8): string {
  return `<rect x="${r2(r.x)}" y="${r2(r.y)}" width="${r2(r.w)}" height="${r2(r.h)}" rx="${rx}" ${attrs}/>`;
}

export function inflate(r: PxRect, d: number): PxRect {
  return { x: r.x - d, y: r.y - d, w: r.w + 2 * d, h: r.h + 2 * d };
}

/** Fine dotted weave over the felt, so large flat areas do not band in the JPEG. */
export function feltTexture(seed: number, count: number, color: string): string {
  const rng = new Prng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, BG_W);
    const y = rng.range(0, BG_H);
    out += `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(rng.range(0.6, 1.6))}" fill="${color}" opacity="${r2(rng.range(0.04, 0.12))}"/>`;
  }
  return out;
}

/** A faint repeated diamond lattice, the classic casino carpet under the table. */
export function diamondLattice(step: number, color: string, opacity: number): string {
  let d = '';
  for (let x = -BG_H; x < BG_W + BG_H; x += step) {
    d += `M${x},0 L${x + BG_H},${BG_H} M${x},${BG_H} L${x + BG_H},0 `;
  }
  return `<path d="${d}" stroke="${color}" stroke-opacity="${opacity}" stroke-width="1.2" fill="none"/>`;
}

/** A dark plaque with a gold edge, for timers, profiles and trays. */
export function plaque(r: PxRect, rx = 10, fill = '#000000', fillOpacity = 0.45): string {
  return (
    rect(inflate(r, 2), `fill="none" stroke="url(#goldH)" stroke-width="2.5"`, rx + 2) +
    rect(r, `fill="${fill}" fill-opacity="${fillOpacity}"`, rx)
  );
}

/** A stack of casino chips seen from the side: the bank the flying coins come from. */
export function chipBank(cx: number, cy: number, scale: number): string {
  const colors = ['#c62828', '#1e63c8', '#2e7d32', '#f5c542', '#6a1b9a'];
  let out = `<ellipse cx="${r2(cx)}" cy="${r2(cy + 12 * scale)}" rx="${r2(38 * scale)}" ry="${r2(9 * scale)}" fill="#000" opacity="0.35"/>`;
  for (let s = 0; s < 3; s++) {
    const x = cx + (s - 1) * 24 * scale;
    for (let i = 0; i < 4 - Math.abs(s - 1); i++) {
      const y = cy + 6 * scale - i * 6 * scale;
      const c = colors[(s * 2 + i) % colors.length];
      out +=
        `<ellipse cx="${r2(x)}" cy="${r2(y + 2 * scale)}" rx="${r2(11 * scale)}" ry="${r2(4 * scale)}" fill="#00000088"/>` +
        `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="${r2(11 * scale)}" ry="${r2(4 * scale)}" fill="${c}" stroke="#fff" stroke-width="${r2(1.2 * scale)}" stroke-dasharray="${r2(3 * scale)} ${r2(3 * scale)}"/>`;
    }
  }
  return out;
}

/** An empty seat: a round cushion inviting a tap; a seated player's avatar covers it. */
export function seatPad(r: PxRect): string {
  const cx = r.x + r.w / 2;
  const cy = r.y + r.h * 0.4;
  const rad = Math.min(r.w, r.h) * 0.42;
  return (
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(rad + 3)}" fill="url(#goldH)" opacity="0.85"/>` +
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(rad)}" fill="#10283e"/>` +
    text(cx, cy, 'SIT', { size: rad * 0.6, fill: '#ffffff', weight: 700, extra: 'opacity="0.4"' }) +
    `<rect x="${r2(cx - r.w * 0.45)}" y="${r2(r.y + r.h * 0.82)}" width="${r2(r.w * 0.9)}" height="${r2(r.h * 0.16)}" rx="4" fill="#000" opacity="0.35"/>`
  );
}

export function sparkle(cx: number, cy: number, s: number, opacity = 0.8): string {
  return `<polygon points="${polygonPoints(cx, cy, [s, s * 0.22], 4)}" fill="#fff6c8" opacity="${opacity}"/>`;
}
