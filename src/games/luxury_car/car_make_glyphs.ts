// The glyph of each make, drawn in a 2 × 2 box centred on the origin. The wheel's painted logos
// and the results column's badges both draw from here, so the two always agree.
import type { MakeIcon } from './luxury_car_engine';

/** A filled shape, or an outline of the given width (round caps and joins). */
export type GlyphShape =
  | { readonly kind: 'path'; readonly d: string; readonly stroke?: number }
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number; readonly stroke?: number };

const r2 = (v: number) => Math.round(v * 100) / 100;

const LINE = 0.16;
const BOLD = 0.24;

function sunRays(): GlyphShape[] {
  return Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const d = `M${r2(0.55 * Math.cos(a))},${r2(0.55 * Math.sin(a))} L${r2(0.85 * Math.cos(a))},${r2(0.85 * Math.sin(a))}`;
    return { kind: 'path', d, stroke: LINE };
  });
}

export const MAKE_GLYPHS: Readonly<Record<MakeIcon, readonly GlyphShape[]>> = {
  // A lightning bolt.
  flash_on: [{ kind: 'path', d: 'M0.15,-0.85 L-0.45,0.1 L-0.02,0.1 L-0.2,0.85 L0.45,-0.15 L0.02,-0.15 Z' }],
  // A speedometer dial and needle.
  speed: [
    { kind: 'path', d: 'M-0.75,0.35 A0.8,0.8 0 1 1 0.75,0.35', stroke: LINE },
    { kind: 'path', d: 'M0,0.3 L0.42,-0.3', stroke: LINE },
    { kind: 'circle', cx: 0, cy: 0.3, r: 0.14 },
  ],
  // A car from the side.
  directions_car: [
    { kind: 'path', d: 'M-0.8,0.3 L-0.7,-0.05 L-0.35,-0.15 L-0.15,-0.5 L0.4,-0.5 L0.65,-0.15 L0.8,-0.05 L0.8,0.3 Z' },
    { kind: 'circle', cx: -0.42, cy: 0.38, r: 0.2 },
    { kind: 'circle', cx: 0.45, cy: 0.38, r: 0.2 },
  ],
  // A sun.
  brightness_high: [{ kind: 'circle', cx: 0, cy: 0, r: 0.36 }, ...sunRays()],
  // The letter H.
  h_mobiledata: [{ kind: 'path', d: 'M-0.45,-0.65 L-0.45,0.65 M0.45,-0.65 L0.45,0.65 M-0.45,0 L0.45,0', stroke: BOLD }],
  // The letter T.
  title: [{ kind: 'path', d: 'M-0.6,-0.6 L0.6,-0.6 M0,-0.6 L0,0.7', stroke: BOLD }],
  // Three rings.
  workspaces_outline: [
    { kind: 'circle', cx: 0, cy: -0.38, r: 0.3, stroke: LINE },
    { kind: 'circle', cx: -0.4, cy: 0.3, r: 0.3, stroke: LINE },
    { kind: 'circle', cx: 0.4, cy: 0.3, r: 0.3, stroke: LINE },
  ],
  // An endless loop.
  all_inclusive: [
    {
      kind: 'path',
      d: 'M0,0 C-0.3,-0.45 -0.85,-0.45 -0.85,0 C-0.85,0.45 -0.3,0.45 0,0 C0.3,-0.45 0.85,-0.45 0.85,0 C0.85,0.45 0.3,0.45 0,0 Z',
      stroke: LINE,
    },
  ],
};
