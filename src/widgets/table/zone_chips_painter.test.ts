/*
 * Checks where a zone's chips are painted, when they are painted again and how often a face is
 * really drawn. Fake contexts take the place of canvases: one notes the faces painted through it,
 * others note the stamps made with `drawImage`. Most tests pass their own `ChipFaceSprites`, whose
 * canvas maker counts or supplies the bitmaps, so that faces cached by one test do not reach
 * another. Painters are compared in pairs, old and new, since `shouldRepaint` and `paintOver`
 * decide from the difference between them.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '../../ui/theme';
import { chipColor, type PlacedChip } from './table_models';
import { ChipFaceSprites, zoneChipFaceSteps, ZoneChipsPainter } from './zone_chips_painter';

/** A 2-d context that notes where each chip's face goes, its label and its body colour. */
function recordingContext(dpr = 2) {
  const faces: { x: number; y: number; label?: string; color?: string }[] = [];
  // Only `a` of the transform is given, as `ChipFaceSprites.draw` reads nothing else of it to get
  // the device pixel ratio.
  const ctx = {
    getTransform: () => ({ a: dpr }),
    setTransform() {},
    save() {},
    restore() {},
    beginPath() {},
    arc() {},
    fill() {},
    drawImage() {},
    // A `translate` opens a new entry, and the colour and label that follow are written into the
    // last one. A face that set its colour before moving would fail here for want of an entry.
    translate(x: number, y: number) {
      faces.push({ x, y });
    },
    createRadialGradient: () => ({
      addColorStop(at: number, color: string) {
        if (at === 0.85) faces[faces.length - 1].color = color;
      },
    }),
    fillText(label: string) {
      faces[faces.length - 1].label = label;
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, faces };
}

/**
 * Each call makes a new object. That matters below, because `paintOver` recognises chips already
 * painted by identity and not by their contents.
 */
const chip = (c: Partial<PlacedChip<number>>): PlacedChip<number> => ({
  chip: '100',
  zone: 0,
  relX: 0.5,
  relY: 0.5,
  isRed: false,
  ...c,
});

describe('ZoneChipsPainter', () => {
  // Dudoz Izo centres a face on its chip's point; Duvavo Rov's sits 4 px right of it, as a chip
  // widget's face sits in its padding.
  it.each([
    [0, -10, 110],
    [4, -6, 114],
  ])('paints each chip where it was put (face moved %d px), in order, in its own colour', (shift, x0, x1) => {
    // With a face of 20 the box starts 10 px before the chip's point: 0.75 × 160 - 10 = 110 across
    // and 0.5 × 80 - 10 = 30 down. The shift is added across only, giving 114.
    const chips = [chip({ chip: '10', relX: 0, relY: 0, isRed: true }), chip({ chip: '1K', relX: 0.75, relY: 0.5 })];
    const { ctx, faces } = recordingContext();
    new ZoneChipsPainter(chips, 20, 0, undefined, shift).paint(ctx, { width: 160, height: 80 });
    expect(faces).toEqual([
      { x: x0, y: -10, label: '10', color: argb(chipColor('10', true)) },
      { x: x1, y: 30, label: '1K', color: argb(chipColor('1K')) },
    ]);
    // Were the two colours equal, the check above could not tell whether `isRed` was passed on.
    expect(chipColor('10', true)).not.toBe(chipColor('10'));
  });

  it('repaints only when the chips, their size or the loaded fonts change', () => {
    const chips = [chip({})];
    const painter = new ZoneChipsPainter(chips, 20, 0);
    expect.soft(new ZoneChipsPainter(chips, 20, 0).shouldRepaint(painter)).toBe(false);
    // A copy with the same chips still counts as a change, since the arrays are compared by
    // reference. A landing therefore has to bring a new array; pushing into the old one would go
    // unnoticed.
    expect.soft(new ZoneChipsPainter([...chips], 20, 0).shouldRepaint(painter)).toBe(true);
    expect.soft(new ZoneChipsPainter(chips, 40, 0).shouldRepaint(painter)).toBe(true);
    expect.soft(new ZoneChipsPainter(chips, 20, 1).shouldRepaint(painter)).toBe(true);
  });

  it('draws each kind of face once as a bitmap and stamps it on whole device pixels', () => {
    const made: { w: number; faces: ReturnType<typeof recordingContext>['faces'] }[] = [];
    const sprites = new ChipFaceSprites((w) => {
      const { ctx, faces } = recordingContext(2);
      made.push({ w, faces });
      return { getContext: () => ctx } as unknown as HTMLCanvasElement;
    });
    const stamps: number[][] = [];
    // The target can do nothing but take stamps, so a face painted straight onto it would throw.
    const target = { getTransform: () => ({ a: 2 }), drawImage: (_i: unknown, ...at: number[]) => stamps.push(at) };
    const chips = [
      chip({ chip: '100', relX: 0.1, relY: 0.2 }),
      chip({ chip: '100', relX: 0.5, relY: 0.5 }),
      chip({ chip: '100', relX: 0.5, relY: 0.5, isRed: true }),
    ];
    new ZoneChipsPainter(chips, 20, 0, sprites, 4).paint(target as unknown as CanvasRenderingContext2D, {
      width: 161,
      height: 81,
    });
    new ZoneChipsPainter(chips, 20, 0, sprites, 4).paint(target as unknown as CanvasRenderingContext2D, {
      width: 161,
      height: 81,
    });
    // Two kinds (plain and red), each painted once with room for its shadows.
    expect(made.map((m) => m.faces.map((f) => [f.label, f.color]))).toEqual([
      [['100', argb(chipColor('100'))]],
      [['100', argb(chipColor('100', true))]],
    ]);
    // The padding is ceil((0.3 × 20 + 2) × 2) = 16 device pixels on each side of a face of 20 × 2
    // = 40, so the bitmap is 72 wide.
    expect(made[0].w).toBe(40 + 2 * 16);
    // Three chips painted twice. In the first stamp the corner comes to (2, -2) and the side to 72
    // / 2 = 36; the negative top is only shadow room reaching over the zone's edge.
    expect(stamps).toHaveLength(6);
    // The first chip's box is at (16.1 − 10 + 4, 16.2 − 10): 20.2 and 12.4 device pixels, taken to 20 and 12.
    expect(stamps[0]).toEqual([(20 - 16) / 2, (12 - 16) / 2, 36, 36]);
    // A new font draws the faces again.
    new ZoneChipsPainter(chips, 20, 1, sprites, 4).paint(target as unknown as CanvasRenderingContext2D, {
      width: 161,
      height: 81,
    });
    // The font count is part of a face's key, so both kinds are drawn again: 2 + 2.
    expect(made).toHaveLength(4);
  });
});

describe('ZoneChipsPainter over its own painting', () => {
  /** A canvas that keeps every stamp since it was last cleared, as a real one keeps its pixels. */
  function stampingCanvas() {
    // Every bitmap has its own `getContext`, so comparing stamps also tells one face's image from
    // another's.
    const sprites = new ChipFaceSprites(() => {
      const { ctx } = recordingContext(2);
      return { getContext: () => ctx } as unknown as HTMLCanvasElement;
    });
    const stamps: unknown[][] = [];
    const ctx = {
      getTransform: () => ({ a: 2 }),
      drawImage: (image: unknown, ...at: number[]) => stamps.push([image, ...at]),
    } as unknown as CanvasRenderingContext2D;
    // Emptied in place, because `drawImage` keeps pushing into this same array; a test that needs
    // the old stamps copies them first.
    return { sprites, stamps, ctx, clear: () => (stamps.length = 0) };
  }
  const size = { width: 108, height: 79 };
  const landed = [
    chip({ chip: '10', relX: 0.2, relY: 0.3, isRed: true }),
    chip({ chip: '1K', relX: 0.85, relY: 0.15 }),
    chip({ chip: '10', relX: 0.5, relY: 0.5, isRed: true }),
    chip({ chip: '100', relX: 0.33, relY: 0.71, isRed: true }),
  ];

  it('leaves, after chips landed one by one, the same stamps as the whole stack painted at once', () => {
    const canvas = stampingCanvas();
    let painter = new ZoneChipsPainter([], 20, 0, canvas.sprites);
    painter.paint(canvas.ctx, size);
    for (let n = 1; n <= landed.length; n++) {
      const next = new ZoneChipsPainter(landed.slice(0, n), 20, 0, canvas.sprites);
      // Each step stamps just the chip at index n - 1, as the old painter's chips are the first n
      // - 1 of the new one's.
      expect(next.paintOver(canvas.ctx, size, painter)).toBe(true);
      painter = next;
    }
    const appended = [...canvas.stamps];
    canvas.clear();
    new ZoneChipsPainter(landed, 20, 0, canvas.sprites).paint(canvas.ctx, size);
    expect(appended).toEqual(canvas.stamps);
    expect(appended).toHaveLength(landed.length);
  });

  // The first two cases have fewer chips than were painted, and the third differs at index 0. The
  // last three do extend the old chips by one, so only the changed size, font count or shift can
  // be what refuses them.
  it.each([
    ['a new round empties the slot', [], 20, 0],
    ['a chip is taken off', [landed[0], landed[2]], 20, 0],
    ['a chip under the top one differs', [landed[1], landed[1], landed[2]], 20, 0],
    ['the chips grow with the table', [...landed.slice(0, 3), landed[3]], 24, 0],
    ['a font has loaded', [...landed.slice(0, 3), landed[3]], 20, 1],
    ['the faces sit elsewhere', [...landed.slice(0, 3), landed[3]], 20, 0, 4],
  ])('is painted afresh, stamping nothing over the old chips, when %s', (_, chips, chipSize, fonts, shift = 0) => {
    const canvas = stampingCanvas();
    const old = new ZoneChipsPainter(landed.slice(0, 3), 20, 0, canvas.sprites);
    const next = new ZoneChipsPainter(chips, chipSize, fonts, canvas.sprites, shift);
    expect(next.shouldRepaint(old)).toBe(true);
    // A false answer must leave the canvas untouched: the caller then has to clear it and call
    // `paint`.
    expect(next.paintOver(canvas.ctx, size, old)).toBe(false);
    expect(canvas.stamps).toEqual([]);
  });
});

it('paints every face a zone can show ahead, once, so that no landing has to paint one', () => {
  let made = 0;
  const sprites = new ChipFaceSprites(() => {
    made++;
    const { ctx } = recordingContext(2);
    return { getContext: () => ctx } as unknown as HTMLCanvasElement;
  });
  // Five labels, red and plain, make ten steps, and true from each means it had a bitmap to paint.
  expect(zoneChipFaceSteps(20, 0, 2, sprites).map((step) => step())).toEqual(Array(10).fill(true));
  expect(made).toBe(10);
  const target = { getTransform: () => ({ a: 2 }), drawImage() {} } as unknown as CanvasRenderingContext2D;
  const everyFace = ['10', '100', '500', '1K', '10K'].flatMap((label) => [
    chip({ chip: label }),
    chip({ chip: label, isRed: true }),
  ]);
  // Size 20, ratio 2 and font count 0 match the steps above. A difference in any of them would
  // give other keys, and `made` would rise past 10.
  new ZoneChipsPainter(everyFace, 20, 0, sprites).paint(target, { width: 108, height: 79 });
  expect(zoneChipFaceSteps(20, 0, 2, sprites).some((step) => step())).toBe(false);
  expect(made).toBe(10);
});
