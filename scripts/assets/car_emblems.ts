import { r2 } from './svg';

/** Colour and glyph of each make; the same icons the results column shows, so wheel, grid and results agree. */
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

/** The make's glyph in a 2 × 2 box centred on the origin (scale it to the emblem). */
function glyph(make: string, ink: string): string {
  const stroke = (width: number) =>
    `fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
  const line = stroke(0.16);
  switch (make) {
    case 'Lamborghini':
      return `<path d="M0.15,-0.85 L-0.45,0.1 L-0.02,0.1 L-0.2,0.85 L0.45,-0.15 L0.02,-0.15 Z" fill="${ink}"/>`;
    case 'Ferrari':
      return (
        `<path d="M-0.75,0.35 A0.8,0.8 0 1 1 0.75,0.35" ${line}/>` +
        `<path d="M0,0.3 L0.42,-0.3" ${line}/><circle cx="0" cy="0.3" r="0.14" fill="${ink}"/>`
      );
    case 'BMW':
      return (
        `<path d="M-0.8,0.3 L-0.7,-0.05 L-0.35,-0.15 L-0.15,-0.5 L0.4,-0.5 L0.65,-0.15 L0.8,-0.05 L0.8,0.3 Z" fill="${ink}"/>` +
        `<circle cx="-0.42" cy="0.38" r="0.2" fill="${ink}"/><circle cx="0.45" cy="0.38" r="0.2" fill="${ink}"/>`
      );
    case 'Mercedes': {
      let rays = '';
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        rays += `<path d="M${r2(0.55 * Math.cos(a))},${r2(0.55 * Math.sin(a))} L${r2(0.85 * Math.cos(a))},${r2(0.85 * Math.sin(a))}" ${line}/>`;
      }
      return `<circle r="0.36" fill="${ink}"/>` + rays;
    }
    case 'Honda':
      return `<path d="M-0.45,-0.65 L-0.45,0.65 M0.45,-0.65 L0.45,0.65 M-0.45,0 L0.45,0" ${stroke(0.24)}/>`;
    case 'Toyota':
      return `<path d="M-0.6,-0.6 L0.6,-0.6 M0,-0.6 L0,0.7" ${stroke(0.24)}/>`;
    case 'Volkswagen':
      return (
        `<circle cx="0" cy="-0.38" r="0.3" ${line}/>` +
        `<circle cx="-0.4" cy="0.3" r="0.3" ${line}/><circle cx="0.4" cy="0.3" r="0.3" ${line}/>`
      );
    default:
      return `<path d="M0,0 C-0.3,-0.45 -0.85,-0.45 -0.85,0 C-0.85,0.45 -0.3,0.45 0,0 C0.3,-0.45 0.85,-0.45 0.85,0 C0.85,0.45 0.3,0.45 0,0 Z" ${line}/>`;
  }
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
