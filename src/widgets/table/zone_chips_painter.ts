// The chips lying on one betting zone (a Duvavo Rov slot, a Dudoz Izo zone), drawn on the zone's
// own canvas: a busy round leaves dozens of chips on a table, and as boxes of their own each landing
// added four to the page and each new round took them all away again.
import type { Painter, Size } from '../../ui/custom_paint';
import { paintChipFace } from './poker_chip_widget';
import { CHIP_LABELS, chipColor, type PlacedChip } from './table_models';

/** A blank bitmap of `width` × `height` device pixels, or null where none can be made. */
export type CanvasMaker = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas | null;

const browserCanvas: CanvasMaker = (width, height) => {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/**
 * Each kind of chip face drawn once as a bitmap and stamped from then on: a face's blurred
 * shadows and label cost a few milliseconds on a slow phone, and a slot stamps a face for every
 * chip that lands on it.
 */
export class ChipFaceSprites {
  private readonly sprites = new Map<string, { image: CanvasImageSource; pad: number; w: number; h: number } | null>();

  constructor(private readonly makeCanvas: CanvasMaker = browserCanvas) {}

  /** Paints the face of `label` of diameter `s` and colour `c` with its box at (x, y). */
  draw(ctx: CanvasRenderingContext2D, label: string, s: number, c: number, x: number, y: number, fonts: number): void {
    const dpr = ctx.getTransform().a || 1;
    const sprite = this.sprite(label, s, c, dpr, fonts);
    if (!sprite) {
      paintChipFace(ctx, label, s, c, x, y);
      return;
    }
    // On whole device pixels, so that the stamp is as sharp as a face painted in place.
    const left = (Math.round(x * dpr) - sprite.pad) / dpr;
    const top = (Math.round(y * dpr) - sprite.pad) / dpr;
    ctx.drawImage(sprite.image, left, top, sprite.w / dpr, sprite.h / dpr);
  }

  /** Paints the face of `label` ahead, unless it is painted already; true when it painted one. */
  prepare(label: string, s: number, c: number, dpr: number, fonts: number): boolean {
    if (this.sprites.has(spriteKey(label, s, c, dpr, fonts))) return false;
    this.sprite(label, s, c, dpr, fonts);
    return true;
  }

  private sprite(label: string, s: number, c: number, dpr: number, fonts: number) {
    const key = spriteKey(label, s, c, dpr, fonts);
    let sprite = this.sprites.get(key);
    if (sprite !== undefined) return sprite;
    // Room for the shadows around the face.
    const pad = Math.ceil((0.3 * s + 2) * dpr);
    const w = Math.ceil(s * dpr) + 2 * pad;
    const canvas = this.makeCanvas(w, w);
    const sctx = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!canvas || !sctx) {
      sprite = null;
    } else {
      sctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintChipFace(sctx, label, s, c, pad / dpr, pad / dpr);
      sprite = { image: canvas, pad, w, h: w };
    }
    // Faces of older sizes and fonts are not drawn again.
    if (this.sprites.size >= 64) this.sprites.clear();
    this.sprites.set(key, sprite);
    return sprite;
  }
}

const spriteKey = (label: string, s: number, c: number, dpr: number, fonts: number) =>
  `${label} ${s} ${c} ${dpr} ${fonts}`;

const sharedSprites = new ChipFaceSprites();

/**
 * One step per face a zone can show at this size, each painting its bitmap if it is missing: run
 * ahead, in idle moments, they keep a face's first landing from painting it in that frame. The
 * simulated bettors' red faces come first, as they land from the round's first second.
 */
export function zoneChipFaceSteps(
  chipSize: number,
  fontsLoaded: number,
  dpr: number,
  sprites: ChipFaceSprites = sharedSprites,
): (() => boolean)[] {
  const faces = [
    ...CHIP_LABELS.map((label) => ({ label, isRed: true })),
    ...CHIP_LABELS.map((label) => ({ label, isRed: false })),
  ];
  return faces.map(
    ({ label, isRed }) =>
      () =>
        sprites.prepare(label, chipSize, chipColor(label, isRed), dpr, fontsLoaded),
  );
}

/**
 * The chips lying on one zone, each face centred on its chip's point (`relX` × width, `relY` ×
 * height) and moved `faceShiftX` to the right. A coin's landing adds one chip on top of the others,
 * so a painter whose chips extend the ones already on the canvas stamps only the new ones; anything
 * else (a new round's empty zone, a chip taken off, another size or font) paints the zone again.
 */
export class ZoneChipsPainter implements Painter {
  constructor(
    readonly chips: readonly PlacedChip<unknown>[],
    readonly chipSize: number,
    readonly fontsLoaded: number,
    private readonly sprites: ChipFaceSprites = sharedSprites,
    readonly faceShiftX = 0,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.stamp(ctx, size, 0);
  }

  paintOver(ctx: CanvasRenderingContext2D, size: Size, old: Painter): boolean {
    if (!this.extends(old)) return false;
    this.stamp(ctx, size, old.chips.length);
    return true;
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof ZoneChipsPainter) ||
      old.chips !== this.chips ||
      old.chipSize !== this.chipSize ||
      old.fontsLoaded !== this.fontsLoaded ||
      old.faceShiftX !== this.faceShiftX
    );
  }

  /** True when `old` painted the same faces and its chips are the first of these, in order. */
  private extends(old: Painter): old is ZoneChipsPainter {
    if (!(old instanceof ZoneChipsPainter)) return false;
    if (
      old.chipSize !== this.chipSize ||
      old.fontsLoaded !== this.fontsLoaded ||
      old.sprites !== this.sprites ||
      old.faceShiftX !== this.faceShiftX
    )
      return false;
    const before = old.chips;
    if (before.length > this.chips.length) return false;
    for (let k = 0; k < before.length; k++) if (before[k] !== this.chips[k]) return false;
    return true;
  }

  /** Stamps the chips from index `from` on, each over the ones before it. */
  private stamp(ctx: CanvasRenderingContext2D, { width, height }: Size, from: number): void {
    const half = this.chipSize / 2;
    for (let k = from; k < this.chips.length; k++) {
      const chip = this.chips[k];
      const x = chip.relX * width - half + this.faceShiftX;
      const y = chip.relY * height - half;
      this.sprites.draw(ctx, chip.chip, this.chipSize, chipColor(chip.chip, chip.isRed), x, y, this.fontsLoaded);
    }
  }
}
