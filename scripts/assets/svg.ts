/*
 * Builds SVG documents as plain strings and rasterises them to PNG or JPEG. Callers join shapes
 * and text into a body and gradients and filters into defs, wrap both with svgDoc, then pass the
 * result to a render function. The body finds its defs by id, so ids must be unique within a
 * document. Ids, colours and attributes are inserted as given; text content is escaped.
 */
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { poppinsFontFiles } from './fonts';

/** One stop of a gradient: offset 0..1, colour, optional opacity. */
export type Stop = [number, string, number?];

/**
 * The viewBox matches the size, so one user unit is one output pixel.
 */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

function stops(list: Stop[]): string {
  // The test is against undefined because an opacity of 0 is a real value and must still be
  // written.
  return list
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('');
}

/** Linear gradient in bounding-box units; default runs top to bottom. */
export function linear(id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

/** Linear gradient in user space (for shapes that must share one gradient). */
export function linearUser(id: string, list: Stop[], x1: number, y1: number, x2: number, y2: number): string {
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    `${stops(list)}</linearGradient>`
  );
}

/**
 * The focus follows the centre unless given, so moving cx and cy alone moves the highlight too.
 */
export function radial(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stops(list)}</radialGradient>`;
}

/**
 * The region reaches 30 % beyond the shape on each side, and a shadow past it is cut off: a shape
 * 100 units high leaves 30 for dy and blur together.
 */
export function shadowFilter(id: string, dy = 3, blur = 3, opacity = 0.5, color = '#000'): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
  );
}

export function glowFilter(id: string, blur: number): string {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur stdDeviation="${blur}"/></filter>`
  );
}

export function escapeXml(text: string): string {
  // Ampersands go first; replaced later, they would also catch those the other entities bring in.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface TextStyle {
  size: number;
  fill: string;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
  stroke?: string;
  /**
   * Has an effect only together with stroke, and falls back to 2.
   */
  strokeWidth?: number;
  italic?: boolean;
  spacing?: number;
  /**
   * Raw attributes placed in the tag unescaped, such as opacity="0.4".
   */
  extra?: string;
}

/** Poppins text; `y` is the visual middle of capitals, which is what layouts line up against. */
export function text(x: number, y: number, content: string, s: TextStyle): string {
  // SVG positions text by its baseline, so the middle is shifted down by 0.35 of the size: y = 50
  // at size 100 gives a baseline of 85.
  const baseline = y + s.size * 0.35;
  // Painting the stroke before the fill hides its inner half, so a thick outline does not eat into
  // the letters.
  const paint =
    s.stroke !== undefined
      ? ` stroke="${s.stroke}" stroke-width="${s.strokeWidth ?? 2}" stroke-linejoin="round" paint-order="stroke"`
      : '';
  return (
    `<text x="${r2(x)}" y="${r2(baseline)}" font-family="Poppins" font-size="${r2(s.size)}" ` +
    `font-weight="${s.weight ?? 700}" text-anchor="${s.anchor ?? 'middle'}" fill="${s.fill}"` +
    `${s.italic ? ' font-style="italic"' : ''}${s.spacing ? ` letter-spacing="${s.spacing}"` : ''}${paint}` +
    `${s.extra ? ` ${s.extra}` : ''}>${escapeXml(content)}</text>`
  );
}

/** Rounds for compact, stable SVG text. */
export function r2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Points of a regular polygon or star as an SVG points list. */
export function polygonPoints(cx: number, cy: number, radii: number[], count: number, rotation = -Math.PI / 2): string {
  const pts: string[] = [];
  // Radii are taken in turn: [10, 4] with count 4 gives 8 points 45° apart, alternating outer and
  // inner, the first at the top by default.
  const n = count * radii.length;
  for (let i = 0; i < n; i++) {
    const a = rotation + (i * 2 * Math.PI) / n;
    const rad = radii[i % radii.length];
    pts.push(`${r2(cx + rad * Math.cos(a))},${r2(cy + rad * Math.sin(a))}`);
  }
  return pts.join(' ');
}

function resvg(svg: string): Resvg {
  // With system fonts off, the result does not depend on what is installed on the machine.
  return new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: poppinsFontFiles(), defaultFontFamily: 'Poppins' },
    shapeRendering: 2,
    textRendering: 1,
  });
}

export function renderPng(svg: string): Buffer {
  return resvg(svg).render().asPng();
}

/** Renders an opaque picture and encodes it as baseline JPEG. */
export function renderJpeg(svg: string, quality = 80): Buffer {
  // JPEG stores no alpha, so the SVG must paint its whole area.
  const img = resvg(svg).render();
  const encoded = jpeg.encode({ data: img.pixels, width: img.width, height: img.height }, quality);
  return Buffer.from(encoded.data);
}
