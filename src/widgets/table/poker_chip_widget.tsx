// A casino chip drawn in layers: body, rim ring, rim stripes, inner ring, centre with dots, label, gloss.
import { memo, type CSSProperties, type ReactElement } from 'react';
import { argb, withOpacity } from '../../ui/theme';
import { ChipDotsPainter, ChipGlossPainter, ChipStripesPainter } from './chip_painters';
import { cssText, StyleRules } from './style_rules';
import { chipColor } from './table_models';

export interface PokerChipWidgetProps {
  label: string;
  /** Diameter in logical pixels. */
  size: number;
  isSelected?: boolean;
  isRed?: boolean;
  onTap?: () => void;
}

const STRIPE_COLOR = 'rgba(255,255,255,0.9)';
const stripes = new ChipStripesPainter(STRIPE_COLOR);
const gloss = new ChipGlossPainter();

// Chips are many and never change, so the painted layers of each colour and size are drawn once
// into a picture that every such chip shares: a chip is then three boxes instead of a dozen and
// three canvases.
const layerPictures = new Map<string, string>();
// The same layers as canvases, for chips painted onto a table's own canvas.
const layerCanvases = new Map<string, HTMLCanvasElement>();
const ringsKey = (s: number, c: number) => `rings ${s} ${c}`;
const glossKey = (s: number) => `gloss ${s}`;

function contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d');
  } catch {
    // Canvas-less environments draw the body colour only.
    return null;
  }
}

function paintPicture(key: string, size: number, draw: (ctx: CanvasRenderingContext2D) => void): string {
  if (typeof document === 'undefined') return '';
  const dpr = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.ceil(size * dpr);
  const ctx = contextOf(canvas);
  if (!ctx) return '';
  ctx.scale(dpr, dpr);
  draw(ctx);
  layerCanvases.set(key, canvas);
  try {
    return `url(${canvas.toDataURL('image/png')})`;
  } catch {
    return '';
  }
}

/** Rim ring, rim stripes, inner ring, centre and dots of a chip of diameter `s` and colour `c`. */
function ringsPicture(s: number, c: number): string {
  const key = ringsKey(s, c);
  let picture = layerPictures.get(key);
  if (picture !== undefined) return picture;
  picture = paintPicture(key, s, (ctx) => {
    const r = s / 2;
    const ring = 0.048 * s;
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.lineWidth = ring;
    ctx.beginPath();
    ctx.arc(r, r, r - ring / 2, 0, 2 * Math.PI);
    ctx.stroke();
    stripes.paint(ctx, { width: s, height: s });
    const inner = 0.36 * s;
    const shine = ctx.createLinearGradient(0, r - inner, 0, r + inner);
    shine.addColorStop(0, 'rgba(255,255,255,0.2)');
    shine.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = shine;
    ctx.beginPath();
    ctx.arc(r, r, inner, 0, 2 * Math.PI);
    ctx.fill();
    ctx.strokeStyle = 'rgba(0,0,0,0.25)';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.arc(r, r, inner - 0.5, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.25)';
    ctx.shadowOffsetY = 1;
    ctx.shadowBlur = 2;
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.arc(r, r, 0.29 * s + 0.25, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
    const dots = 0.464 * s;
    ctx.translate(r - dots / 2, r - dots / 2);
    new ChipDotsPainter(withOpacity(c, 0.4)).paint(ctx, { width: dots, height: dots });
  });
  layerPictures.set(key, picture);
  return picture;
}

/** The gloss over the label, clipped to the chip's circle. */
function glossPicture(s: number): string {
  const key = glossKey(s);
  let picture = layerPictures.get(key);
  if (picture !== undefined) return picture;
  picture = paintPicture(key, s, (ctx) => {
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s / 2, 0, 2 * Math.PI);
    ctx.clip();
    gloss.paint(ctx, { width: s, height: s });
  });
  layerPictures.set(key, picture);
  return picture;
}

/** A chip picture not painted yet: its cache key and the step that paints it. */
export interface ChipPictureStep {
  readonly key: string;
  readonly paint: () => void;
}

/**
 * The pictures that chips of these sizes and labels (and the simulated bettors' red) need and
 * that are not painted yet, one step each, so that they can be painted a few at a time.
 */
export function missingChipPictures(sizes: readonly number[], labels: readonly string[]): ChipPictureStep[] {
  const colors = new Set([...labels.map((label) => chipColor(label)), chipColor('', true)]);
  const steps: ChipPictureStep[] = [];
  const add = (key: string, paint: () => void) => {
    const missing = !layerPictures.has(key) || faceRules.lacks(key);
    if (missing && !steps.some((step) => step.key === key)) steps.push({ key, paint });
  };
  for (const size of sizes) {
    add(glossKey(size), () => glossClass(size) ?? glossPicture(size));
    // The face's rule with it, so that no table frame pays for the rule either.
    for (const color of colors) add(ringsKey(size, color), () => faceClass(size, color) ?? ringsPicture(size, color));
  }
  return steps;
}

/**
 * Paints the pictures of the chips a table will show before it is first drawn, so that no frame
 * of the game pays for them; the lobby paints them ahead in idle moments, so this only paints
 * what is still missing (a screen of another size). Selected chips are drawn 12 % larger.
 */
export function prepareChipPictures(sizes: readonly number[], labels: readonly string[]): void {
  for (const step of missingChipPictures(sizes, labels)) step.paint();
}

const fill: CSSProperties = { position: 'absolute', inset: 0, borderRadius: '50%' };

/** The box of a chip's face of diameter `s` and colour `c`, its label as the box's text. */
function chipFaceStyle(s: number, c: number): CSSProperties {
  return { position: 'relative', ...FACE_STYLE, ...chipFaceLook(s, c) };
}

const FACE_STYLE: CSSProperties = {
  flex: 'none',
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#1E1E1E',
  fontFamily: '"Poppins", sans-serif',
  fontWeight: 900,
  letterSpacing: -0.5,
  lineHeight: 1,
  textShadow: '0.5px 0.5px 0.5px rgba(255,255,255,0.8)',
  whiteSpace: 'nowrap',
};

/** What differs between chip faces: size, body and rings, shadow, label size. */
function chipFaceLook(s: number, c: number): CSSProperties {
  const rings = ringsPicture(s, c);
  const body = `radial-gradient(circle closest-side, ${withOpacity(c, 0.9)} 0%, ${argb(c)} 85%, ${withOpacity(c, 0.85)} 100%)`;
  return {
    width: s,
    height: s,
    background: rings ? `${rings} center / 100% 100% no-repeat, ${body}` : body,
    boxShadow: `0 ${0.06 * s}px ${0.12 * s}px rgba(0,0,0,0.4), 0 -1px 1px -1px rgba(255,255,255,0.2)`,
    fontSize: 0.22 * s,
  };
}

/** The gloss over a chip's label, inside the box of `chipFaceStyle`. */
function chipGlossStyle(s: number): CSSProperties {
  return { ...fill, background: glossPicture(s) || undefined, backgroundSize: '100% 100%' };
}

/**
 * Chip faces as rules of one style sheet, a rule per size and colour: a table shows dozens of
 * chips, and as inline styles each would carry (and have parsed) its own copy of two pictures'
 * data and some twenty properties. Without a sheet chips carry their styles inline.
 */
const FACE_CLASS = 'jalvoro-chip-face';
const GLOSS_CLASS = 'jalvoro-chip-gloss';
const faceRules = new StyleRules('jalvoro-chip', () => [
  `.${FACE_CLASS} { position: relative; ${cssText(FACE_STYLE)} }`,
  `.${GLOSS_CLASS} { ${cssText(fill)} background-size: 100% 100%; }`,
]);

/** The class of the face of a chip of diameter `s` and colour `c`; its rule is added on first use. */
function faceClass(s: number, c: number): string | null {
  const look = faceRules.classOf(ringsKey(s, c), () => chipFaceLook(s, c));
  return look && `${FACE_CLASS} ${look}`;
}

/** The class of the gloss of a chip of diameter `s`, as `faceClass`. */
function glossClass(s: number): string | null {
  // The picture only: a `background` here would undo the shared rule's size.
  const look = faceRules.classOf(glossKey(s), () => ({ backgroundImage: glossPicture(s) || undefined }));
  return look && `${GLOSS_CLASS} ${look}`;
}

/**
 * Paints the face of a chip of diameter `s` and colour `c` whose box's top left is at (`x`, `y`),
 * as `chipFaceStyle` and `chipGlossStyle` draw it, onto a canvas scaled to the device's pixels.
 */
export function paintChipFace(
  ctx: CanvasRenderingContext2D,
  label: string,
  s: number,
  c: number,
  x: number,
  y: number,
): void {
  // Shadows are in device pixels, whatever the transform.
  const dpr = ctx.getTransform().a || 1;
  const r = s / 2;
  ringsPicture(s, c);
  glossPicture(s);
  const rings = layerCanvases.get(ringsKey(s, c));
  const glossLayer = layerCanvases.get(glossKey(s));
  ctx.save();
  ctx.translate(x, y);
  const body = ctx.createRadialGradient(r, r, 0, r, r, r);
  body.addColorStop(0, withOpacity(c, 0.9));
  body.addColorStop(0.85, argb(c));
  body.addColorStop(1, withOpacity(c, 0.85));
  ctx.shadowColor = 'rgba(0,0,0,0.4)';
  ctx.shadowOffsetY = 0.06 * s * dpr;
  ctx.shadowBlur = 0.12 * s * dpr;
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.arc(r, r, r, 0, 2 * Math.PI);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  if (rings) ctx.drawImage(rings, 0, 0, s, s);
  ctx.font = `900 ${0.22 * s}px "Poppins", sans-serif`;
  ctx.letterSpacing = '-0.5px';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.shadowColor = 'rgba(255,255,255,0.8)';
  ctx.shadowOffsetX = ctx.shadowOffsetY = ctx.shadowBlur = 0.5 * dpr;
  ctx.fillStyle = '#1E1E1E';
  ctx.fillText(label, r, r);
  ctx.shadowColor = 'transparent';
  if (glossLayer) ctx.drawImage(glossLayer, 0, 0, s, s);
  ctx.restore();
}

function ChipFace({ label, size: s, color: c }: { label: string; size: number; color: number }): ReactElement {
  const face = faceClass(s, c);
  const gloss = face && glossClass(s);
  if (face && gloss) {
    return (
      <div className={face}>
        {label}
        <div className={gloss} />
      </div>
    );
  }
  return (
    <div style={chipFaceStyle(s, c)}>
      {label}
      <div style={chipGlossStyle(s)} />
    </div>
  );
}

/** A chip of the given denomination; a selected chip grows by 12 % inside a gold glow. */
export const PokerChipWidget = memo(function PokerChipWidget({
  label,
  size,
  isSelected = false,
  isRed = false,
  onTap,
}: PokerChipWidgetProps): ReactElement {
  const color = chipColor(label, isRed);
  const face = <ChipFace label={label} size={isSelected ? 1.12 * size : size} color={color} />;
  const wrapper: CSSProperties = isSelected
    ? {
        padding: 2,
        borderRadius: '50%',
        boxShadow: `0 0 10px 2px ${withOpacity(0xffffd700, 0.85)}, 0 0 16px 0.5px ${withOpacity(color, 0.5)}`,
      }
    : { padding: '0 4px' };
  if (!onTap) {
    return (
      <div data-chip={label} style={{ display: 'inline-flex', flex: 'none', ...wrapper }}>
        {face}
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label={`Chip ${label}`}
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        flex: 'none',
        border: 'none',
        background: 'none',
        margin: 0,
        cursor: 'pointer',
        ...wrapper,
      }}
    >
      {face}
    </button>
  );
});
