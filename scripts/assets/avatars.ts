/*
 * Draws three portraits as SVG strings and renders each to PNG bytes. Each figure function paints
 * from back to front: clothes, then the shared face, then the hair or beard that has to lie over
 * it. The result goes to portrait, which adds the backdrop, the round cut and the gold rim. Shapes
 * refer to their gradients by id, so definitions and shapes must end up in the same SVG document.
 * The exported map holds the functions themselves, so a picture is rendered when its entry is
 * called.
 */
import { goldDefs } from './palette';
import { linear, polygonPoints, radial, renderPng, svgDoc } from './svg';

const S = 128;
const C = 64;

/**
 * The figure goes inside a clip of radius 60, so shoulders that run down to y = 128 end at the
 * circle. The gold disc of radius 63 is painted first and the backdrop covers its middle; the
 * brown outline, 2 wide on radius 60, takes 59 to 61, which leaves gold visible from 61 to 63.
 */
function portrait(backdrop: [string, string], figure: string, defs = ''): Buffer {
  const body =
    `<clipPath id="round"><circle cx="${C}" cy="${C}" r="60"/></clipPath>` +
    `<circle cx="${C}" cy="${C}" r="63" fill="url(#gold)"/>` +
    `<g clip-path="url(#round)"><rect width="${S}" height="${S}" fill="url(#bg)"/>${figure}</g>` +
    `<circle cx="${C}" cy="${C}" r="60" fill="none" stroke="#8a5a06" stroke-width="2"/>`;
  const allDefs =
    goldDefs() +
    defs +
    radial(
      'bg',
      [
        [0, backdrop[0]],
        [1, backdrop[1]],
      ],
      0.5,
      0.35,
      0.7,
    ) +
    linear('skin', [
      [0, '#e0a87a'],
      [1, '#c2865a'],
    ]);
  return renderPng(svgDoc(S, S, body, allDefs));
}

/**
 * Places neck, head, eyes, brows and nose relative to cy, the centre of the head. There is no
 * mouth, so the caller adds one or covers the place with a beard. The fill needs the skin gradient
 * that portrait defines.
 */
function face(cy: number): string {
  return (
    `<rect x="56" y="${cy + 22}" width="16" height="16" fill="#b87a50"/>` +
    `<ellipse cx="${C}" cy="${cy}" rx="23" ry="27" fill="url(#skin)"/>` +
    `<ellipse cx="${C - 9}" cy="${cy - 1}" rx="3" ry="3.6" fill="#2b1a10"/>` +
    `<ellipse cx="${C + 9}" cy="${cy - 1}" rx="3" ry="3.6" fill="#2b1a10"/>` +
    `<path d="M${C - 15},${cy - 9} Q${C - 9},${cy - 13} ${C - 4},${cy - 9}" fill="none" stroke="#2b1a10" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M${C + 4},${cy - 9} Q${C + 9},${cy - 13} ${C + 15},${cy - 9}" fill="none" stroke="#2b1a10" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M${C},${cy + 1} L${C - 2},${cy + 8} L${C + 2},${cy + 8}" fill="none" stroke="#9a6040" stroke-width="1.8" stroke-linecap="round"/>`
  );
}

function woman(): Buffer {
  const cy = 58;
  // The large dark shape is the hair behind the head and must come before face; the two smaller
  // ones overlap the forehead and must come after it.
  const figure =
    `<path d="M30,128 C30,96 44,86 64,86 C84,86 98,96 98,128 Z" fill="#c8102e"/>` +
    `<path d="M52,88 L64,104 L76,88" fill="none" stroke="#f5c542" stroke-width="4"/>` +
    `<path d="M38,${cy + 34} C30,${cy} 34,${cy - 34} 64,${cy - 34} C94,${cy - 34} 98,${cy} 90,${cy + 34} Z" fill="#1e0f0a"/>` +
    face(cy) +
    `<path d="M41,${cy - 6} C42,${cy - 28} 56,${cy - 32} 70,${cy - 28} C60,${cy - 22} 52,${cy - 16} 41,${cy - 6} Z" fill="#1e0f0a"/>` +
    `<path d="M87,${cy - 6} C86,${cy - 24} 78,${cy - 30} 66,${cy - 29} C74,${cy - 22} 80,${cy - 16} 87,${cy - 6} Z" fill="#1e0f0a"/>` +
    `<circle cx="${C}" cy="${cy - 15}" r="2.6" fill="#c8102e"/>` +
    `<path d="M${C - 7},${cy + 14} Q${C},${cy + 19} ${C + 7},${cy + 14}" fill="#b4233a" stroke="#8e1a2c" stroke-width="1.5"/>` +
    `<circle cx="40" cy="${cy + 10}" r="3.5" fill="#f5c542"/><circle cx="88" cy="${cy + 10}" r="3.5" fill="#f5c542"/>`;
  return portrait(['#ff8a9a', '#8e0b1e'], figure);
}

function man(): Buffer {
  const cy = 58;
  const figure =
    `<path d="M28,128 C28,96 44,86 64,86 C84,86 100,96 100,128 Z" fill="#1c3f7a"/>` +
    `<path d="M54,86 L64,100 L74,86 Z" fill="#fff"/>` +
    `<path d="M62,92 L66,92 L68,112 L64,118 L60,112 Z" fill="#c8102e"/>` +
    face(cy) +
    `<path d="M40,${cy - 4} C36,${cy - 34} 56,${cy - 38} 70,${cy - 34} C84,${cy - 34} 92,${cy - 22} 88,${cy - 4} C86,${cy - 16} 80,${cy - 20} 72,${cy - 20} C60,${cy - 18} 48,${cy - 20} 40,${cy - 4} Z" fill="#24140c"/>` +
    `<path d="M${C - 10},${cy + 13} Q${C},${cy + 10} ${C + 10},${cy + 13}" fill="none" stroke="#24140c" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M${C - 6},${cy + 18} Q${C},${cy + 21} ${C + 6},${cy + 18}" fill="none" stroke="#8a4a34" stroke-width="2" stroke-linecap="round"/>`;
  return portrait(['#7fb2ff', '#16305e'], figure);
}

function king(): Buffer {
  // The head sits at 64, lower than the 58 of the other two, to make room for the crown: its
  // middle peak is at 64 - 58 = 6, just inside the clip's top edge at y = 4. A cy of 58 would put
  // the peak at 0 and cut it off.
  const cy = 64;
  const crown =
    `<path d="M38,${cy - 26} L36,${cy - 52} L50,${cy - 38} L64,${cy - 58} L78,${cy - 38} L92,${cy - 52} L90,${cy - 26} Z" fill="url(#gold)" stroke="#8a5a06" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<rect x="37" y="${cy - 30}" width="54" height="8" rx="2" fill="url(#gold)" stroke="#8a5a06" stroke-width="2"/>` +
    `<circle cx="64" cy="${cy - 40}" r="4.5" fill="#c8102e" stroke="#fff" stroke-width="1"/>` +
    `<circle cx="48" cy="${cy - 26}" r="2.8" fill="#1e63c8"/><circle cx="80" cy="${cy - 26}" r="2.8" fill="#1e63c8"/>` +
    `<polygon points="${polygonPoints(36, cy - 53, [4, 1.5], 4)}" fill="#fff"/>`;
  const figure =
    `<path d="M24,128 C24,96 42,90 64,90 C86,90 104,96 104,128 Z" fill="#7a0a8e"/>` +
    `<path d="M24,128 C24,104 30,96 40,93 L46,128 Z M104,128 C104,104 98,96 88,93 L82,128 Z" fill="#fff"/>` +
    `<circle cx="34" cy="112" r="2" fill="#222"/><circle cx="94" cy="112" r="2" fill="#222"/>` +
    face(cy) +
    `<path d="M41,${cy + 2} C42,${cy + 34} 56,${cy + 42} 64,${cy + 42} C72,${cy + 42} 86,${cy + 34} 87,${cy + 2} C84,${cy + 14} 78,${cy + 18} 64,${cy + 18} C50,${cy + 18} 44,${cy + 14} 41,${cy + 2} Z" fill="#5a3a24"/>` +
    `<path d="M${C - 12},${cy + 12} Q${C},${cy + 6} ${C + 12},${cy + 12}" fill="none" stroke="#5a3a24" stroke-width="5" stroke-linecap="round"/>` +
    crown;
  return portrait(['#ffe08a', '#a8740c'], figure);
}

export function avatarAssets(): Record<string, () => Buffer> {
  return {
    'assets/images/woman.png': woman,
    'assets/images/avatar_male.png': man,
    'assets/images/avatar_king.png': king,
  };
}
