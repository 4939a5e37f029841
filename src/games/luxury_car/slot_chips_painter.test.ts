/*
 * Runs SlotChipsPainter and ChipFaceSprites against fake canvases, so positions, labels and
 * colours are compared as plain numbers and strings. One fake stands in for a full context and
 * notes each face as it is drawn; another accepts only bitmap stamps. The cases cover direct
 * painting, the repaint decision, and the bitmap store that several painters share.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '../../ui/theme';
import { chipColor } from '../../widgets/table/table_models';
import type { LuxuryCarChip } from './luxury_car_engine';
import { ChipFaceSprites, SlotChipsPainter } from './slot_chips_painter';

/** A 2-d context that notes where each chip's face goes, its label and its body colour. */
function recordingContext(dpr = 2) {
  // An entry is opened by translate, then gets its colour and label from later calls. A face must
  // therefore move the origin before it makes its gradient or writes its text, or there is no
  // entry to fill in.
  const faces: { x: number; y: number; label?: string; color?: string }[] = [];
  const ctx = {
    getTransform: () => ({ a: dpr }),
    setTransform() {},
    save() {},
    restore() {},
    beginPath() {},
    arc() {},
    fill() {},
    drawImage() {},
    translate(x: number, y: number) {
      faces.push({ x, y });
    },
    createRadialGradient: () => ({
      addColorStop(at: number, color: string) {
        // Only the stop at 0.85 is kept as the body colour; the gradient's other stops are
        // ignored.
        if (at === 0.85) faces[faces.length - 1].color = color;
      },
    }),
    fillText(label: string) {
      faces[faces.length - 1].label = label;
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, faces };
}

const chip = (c: Partial<LuxuryCarChip>): LuxuryCarChip => ({
  chip: '100',
  zone: 0,
  relX: 0.5,
  relY: 0.5,
  isRed: false,
  ...c,
});

describe('SlotChipsPainter', () => {
  it('paints each chip where it was put, in order, in its own colour', () => {
    // With a 20 px chip on 160 × 80, the second one lands at x = 0.75 × 160 − 10 + 4 = 114 and y =
    // 0.5 × 80 − 10 = 30. The first, at 0 and 0, gets negative coordinates: nothing holds a face
    // inside the slot.
    const chips = [chip({ chip: '10', relX: 0, relY: 0, isRed: true }), chip({ chip: '1K', relX: 0.75, relY: 0.5 })];
    const { ctx, faces } = recordingContext();
    new SlotChipsPainter(chips, 20, 0).paint(ctx, { width: 160, height: 80 });
    // The face's box sits 4 px right of the chip's point, as a chip widget's face sits in its padding.
    expect(faces).toEqual([
      { x: -6, y: -10, label: '10', color: argb(chipColor('10', true)) },
      { x: 114, y: 30, label: '1K', color: argb(chipColor('1K')) },
    ]);
    // Guards the colour check above: if both colours were equal, it would pass even with isRed
    // ignored.
    expect(chipColor('10', true)).not.toBe(chipColor('10'));
  });

  it('repaints only when the chips, their size or the loaded fonts change', () => {
    const chips = [chip({})];
    const painter = new SlotChipsPainter(chips, 20, 0);
    expect.soft(new SlotChipsPainter(chips, 20, 0).shouldRepaint(painter)).toBe(false);
    // The copy holds the same chips, yet it counts as a change because the arrays are compared by
    // identity. A list altered in place would go unnoticed.
    expect.soft(new SlotChipsPainter([...chips], 20, 0).shouldRepaint(painter)).toBe(true);
    expect.soft(new SlotChipsPainter(chips, 40, 0).shouldRepaint(painter)).toBe(true);
    expect.soft(new SlotChipsPainter(chips, 20, 1).shouldRepaint(painter)).toBe(true);
  });

  it('draws each kind of face once as a bitmap and stamps it on whole device pixels', () => {
    const made: { w: number; faces: ReturnType<typeof recordingContext>['faces'] }[] = [];
    const sprites = new ChipFaceSprites((w) => {
      const { ctx, faces } = recordingContext(2);
      made.push({ w, faces });
      return { getContext: () => ctx } as unknown as HTMLCanvasElement;
    });
    const stamps: number[][] = [];
    // This target has no path or text methods, so a face drawn straight onto it would throw. Each
    // stamp keeps only its numbers: x, y, width and height.
    const target = { getTransform: () => ({ a: 2 }), drawImage: (_i: unknown, ...at: number[]) => stamps.push(at) };
    const chips = [
      chip({ chip: '100', relX: 0.1, relY: 0.2 }),
      chip({ chip: '100', relX: 0.5, relY: 0.5 }),
      chip({ chip: '100', relX: 0.5, relY: 0.5, isRed: true }),
    ];
    new SlotChipsPainter(chips, 20, 0, sprites).paint(target as unknown as CanvasRenderingContext2D, {
      width: 161,
      height: 81,
    });
    // A second painter with the same sprites must find the bitmaps already made, so the store has
    // to outlive any one painter.
    new SlotChipsPainter(chips, 20, 0, sprites).paint(target as unknown as CanvasRenderingContext2D, {
      width: 161,
      height: 81,
    });
    // Two kinds (plain and red), each painted once with room for its shadows.
    expect(made.map((m) => m.faces.map((f) => [f.label, f.color]))).toEqual([
      [['100', argb(chipColor('100'))]],
      [['100', argb(chipColor('100', true))]],
    ]);
    // The 20 px chip is 40 device pixels at scale 2, plus 16 on each side: 72, which is stamped at
    // 36 layout pixels.
    expect(made[0].w).toBe(40 + 2 * 16);
    expect(stamps).toHaveLength(6);
    // The first chip's box is at (16.1 − 10 + 4, 16.2 − 10): 20.2 and 12.4 device pixels, taken to 20 and 12.
    expect(stamps[0]).toEqual([(20 - 16) / 2, (12 - 16) / 2, 36, 36]);
    // A new font draws the faces again.
    new SlotChipsPainter(chips, 20, 1, sprites).paint(target as unknown as CanvasRenderingContext2D, {
      width: 161,
      height: 81,
    });
    // The plain and the red face are drawn once more for the new font count, 2 + 2 = 4; the second
    // plain chip still reuses the first one's bitmap.
    expect(made).toHaveLength(4);
  });
});
