/*
 * Draws two pictures as SVG text and renders each to PNG. The map at the end pairs an output path
 * with its drawing function, so nothing is drawn until a caller invokes an entry. Each document
 * carries its own defs, which is why both can use the id drop.
 */
import { planeDefs, planeShape } from './game_cards';
import { linear, linearUser, r2, renderPng, shadowFilter, svgDoc } from './svg';

/** The waiting spinner: a red arc with an arrow head and a propeller hub, balanced so it reads well while turning. */
function loader(): Buffer {
  const S = 140;
  const c = S / 2;
  const r = 52;
  // Angles are in radians and grow clockwise on screen, since SVG's y axis points down; sweep flag
  // 1 follows that direction. Both arcs drawn below span 0.8π, under half a turn, so the large-arc
  // flag stays 0.
  const arc = (a0: number, a1: number) => {
    const p = (a: number) => `${r2(c + r * Math.cos(a))},${r2(c + r * Math.sin(a))}`;
    return `M${p(a0)} A${r},${r} 0 ${a1 - a0 > Math.PI ? 1 : 0} 1 ${p(a1)}`;
  };
  const head = (a: number) => {
    // The tip lies 0.28 rad further along the circle, about 14.6 px at r = 52, so the head points
    // the way the arc runs.
    const tip = [c + r * Math.cos(a + 0.28), c + r * Math.sin(a + 0.28)];
    const out = [c + (r + 15) * Math.cos(a), c + (r + 15) * Math.sin(a)];
    const inn = [c + (r - 15) * Math.cos(a), c + (r - 15) * Math.sin(a)];
    return `<polygon points="${r2(out[0])},${r2(out[1])} ${r2(tip[0])},${r2(tip[1])} ${r2(inn[0])},${r2(inn[1])}" fill="#ff3d57"/>`;
  };
  let blades = '';
  for (let i = 0; i < 3; i++) {
    blades += `<path d="M${c},${c} C${c - 8},${c - 20} ${c - 4},${c - 34} ${c},${c - 36} C${c + 4},${c - 34} ${c + 8},${c - 20} ${c},${c} Z" fill="url(#blade)" transform="rotate(${i * 120},${c},${c})"/>`;
  }
  const defs =
    linearUser(
      'arcGrad',
      [
        [0, '#ff3d57', 0.1],
        [1, '#ff3d57'],
      ],
      c - r,
      c + r,
      c + r,
      c - r,
    ) +
    linear('blade', [
      [0, '#ffe082'],
      [1, '#c98a10'],
    ]) +
    shadowFilter('drop', 2, 3, 0.5);
  // The second arc and head repeat the first with π added, which keeps the picture balanced about
  // its centre.
  const body =
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="12"/>` +
    `<g filter="url(#drop)"><path d="${arc(Math.PI * 0.15, Math.PI * 0.95)}" fill="none" stroke="url(#arcGrad)" stroke-width="11" stroke-linecap="round"/>` +
    head(Math.PI * 0.95) +
    `<path d="${arc(Math.PI * 1.15, Math.PI * 1.95)}" fill="none" stroke="url(#arcGrad)" stroke-width="11" stroke-linecap="round"/>` +
    head(Math.PI * 1.95) +
    blades +
    `<circle cx="${c}" cy="${c}" r="9" fill="#c8102e" stroke="#ffe082" stroke-width="3"/></g>`;
  return renderPng(svgDoc(S, S, body, defs));
}

/** The plane of the crash game, 3:2 like the 90 × 60 box it is shown in, nose up to the right. */
function plane(): Buffer {
  const body =
    `<path d="M8,104 C40,96 80,86 104,72" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 10"/>` +
    `<g transform="translate(96,58) rotate(-16) scale(0.92)" filter="url(#drop)">${planeShape()}</g>`;
  return renderPng(svgDoc(180, 120, body, planeDefs() + shadowFilter('drop', 3, 3, 0.5)));
}

export function ravoridAssets(): Record<string, () => Buffer> {
  return {
    'assets/images/ravorid-loader.png': loader,
    'assets/images/ravorid-halicopter.png': plane,
  };
}
