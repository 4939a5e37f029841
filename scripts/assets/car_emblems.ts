import { MAKE_GLYPHS, type GlyphShape } from '../../src/games/luxury_car/car_make_glyphs';
import { carTypeOf } from '../../src/games/luxury_car/luxury_car_engine';
import { r2 } from './svg';

/** Colour and glyph ink of each make's emblem on the wheel and the grid. */
export const MAKE_STYLE: Record<string, { color: string; ink: string }> = {
  Lamborghini: { color: '#ff9800', ink: '#3a1a00' },
  Ferrari: { color: '#e53935', ink: '#ffffff' },
  BMW: { color: '#1e63c8', ink: '#ffffff' },
  Mercedes: { color: '#9e9e9e', ink: '#1a1a1a' },
  Honda: { color: '#d9d9d9', ink: '#1a1a1a' },
  Toyota: { color: '#ff5252', ink: '#ffffff' },
  Volkswagen: { color: '#607d8b', ink: '#ffffff' },
  Audi: { color: '#6d6d6d', ink: '#ffffff' },
};

function shapeSvg(shape: GlyphShape, ink: string): string {
  const paint =
    shape.stroke === undefined
      ? `fill="${ink}"`
      : `fill="none" stroke="${ink}" stroke-width="${shape.stroke}" stroke-linecap="round" stroke-linejoin="round"`;
  return shape.kind === 'path'
    ? `<path d="${shape.d}" ${paint}/>`
    : `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" ${paint}/>`;
}

/** The make's glyph (the icon its results badge shows) in a 2 × 2 box centred on the origin. */
function glyph(make: string, ink: string): string {
  return MAKE_GLYPHS[carTypeOf(make).icon].map((shape) => shapeSvg(shape, ink)).join('');
}

/** A round make emblem of radius r: coloured disc, gold rim, glyph. Needs the gold gradients. */
export function makeEmblem(make: string, cx: number, cy: number, r: number): string {
  const style = MAKE_STYLE[make] ?? MAKE_STYLE.Lamborghini;
  return (
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}" fill="url(#gold)" stroke="#3a2000" stroke-width="${r2(r * 0.06)}"/>` +
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r * 0.8)}" fill="${style.color}"/>` +
    `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r * 0.8)}" fill="url(#emblemShade)"/>` +
    `<g transform="translate(${r2(cx)},${r2(cy)}) scale(${r2(r * 0.5)})">${glyph(make, style.ink)}</g>`
  );
}
