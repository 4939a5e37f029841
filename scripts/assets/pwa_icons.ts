import { goldDefs } from './palette';
import { rupeeCoin } from './motifs';
import { polygonPoints, radial, renderPng, shadowFilter, svgDoc, text } from './svg';

/**
 * The app's mark: a gold "J" on a crimson medallion over the launch colour 0xFF280004.
 * `safe` is the share of the square the mark may use (maskable icons are cropped to a circle of 80 %).
 */
function mark(size: number, safe: number): Buffer {
  const c = size / 2;
  const r = (size * safe) / 2;
  const defs =
    goldDefs() +
    radial(
      'medal',
      [
        [0, '#d4203a'],
        [0.7, '#8e0b1e'],
        [1, '#4a0610'],
      ],
      0.5,
      0.4,
      0.6,
    ) +
    shadowFilter('drop', size * 0.01, size * 0.012, 0.6);
  const body =
    `<rect width="${size}" height="${size}" fill="#280004"/>` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="url(#gold)" filter="url(#drop)"/>` +
    `<circle cx="${c}" cy="${c}" r="${r * 0.9}" fill="url(#medal)"/>` +
    `<circle cx="${c}" cy="${c}" r="${r * 0.82}" fill="none" stroke="#f5c542" stroke-opacity="0.6" stroke-width="${size * 0.006}" stroke-dasharray="${size * 0.012} ${size * 0.012}"/>` +
    `<g filter="url(#drop)">` +
    text(c - r * 0.04, c + r * 0.02, 'J', {
      size: r * 1.25,
      fill: 'url(#gold)',
      weight: 900,
      stroke: '#3a0208',
      strokeWidth: size * 0.012,
    }) +
    `</g>` +
    rupeeCoin(c + r * 0.42, c + r * 0.42, r * 0.2) +
    `<polygon points="${polygonPoints(c + r * 0.42, c - r * 0.48, [r * 0.12, r * 0.04], 4)}" fill="#fff6c8"/>`;
  return renderPng(svgDoc(size, size, body, defs));
}

export function pwaIconAssets(): Record<string, () => Buffer> {
  return {
    'icons/icon-192.png': () => mark(192, 0.92),
    'icons/icon-512.png': () => mark(512, 0.92),
    'icons/icon-512-maskable.png': () => mark(512, 0.72),
  };
}
