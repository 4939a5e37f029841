import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useElementSize } from './use_box_size';

export interface Size {
  width: number;
  height: number;
}

/** Draws into a canvas of the given logical size. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  /** Asked when a new painter replaces `old`; without it any new painter object repaints. */
  shouldRepaint?(old: Painter): boolean;
  /**
   * Asked before a full repaint when the box is unchanged: draws only what this painter adds over
   * the painting `old` left on the canvas and returns true, or returns false to be painted afresh.
   */
  paintOver?(ctx: CanvasRenderingContext2D, size: Size, old: Painter): boolean;
}

export interface CustomPaintProps {
  painter: Painter;
  /** Style of the box; by default it fills its parent. */
  style?: CSSProperties;
  className?: string;
  /** Drawn above the painting. */
  children?: ReactNode;
  /**
   * The box's likely size (e.g. the screen's for a full-screen box): the first frame is painted
   * at it without a measure during the commit, and corrected before it shows if it is wrong.
   */
  initialSize?: Size;
}

/** A canvas at the device pixel ratio that a `Painter` draws into in logical pixels. */
export function CustomPaint({ painter, style, className, children, initialSize }: CustomPaintProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(boxRef, initialSize);
  const painted = useRef<{ painter: Painter; width: number; height: number; dpr: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const dpr = window.devicePixelRatio || 1;
    const last = painted.current;
    const sameBox = last !== null && last.width === size.width && last.height === size.height && last.dpr === dpr;
    if (sameBox && last.painter === painter) return;
    if (sameBox && painter.shouldRepaint && !painter.shouldRepaint(last.painter)) {
      painted.current = { ...last, painter };
      return;
    }
    if (sameBox && painter.paintOver) {
      const ctx = canvas.getContext('2d');
      if (ctx && canvas.width > 0 && canvas.height > 0) {
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        ctx.save();
        const drawn = painter.paintOver(ctx, size, last.painter);
        ctx.restore();
        if (drawn) {
          painted.current = { ...last, painter };
          return;
        }
      }
    }
    const pixelWidth = Math.max(0, Math.round(size.width * dpr));
    const pixelHeight = Math.max(0, Math.round(size.height * dpr));
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    painted.current = { painter, width: size.width, height: size.height, dpr };
    const ctx = canvas.getContext('2d');
    if (!ctx || pixelWidth === 0 || pixelHeight === 0) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.save();
    painter.paint(ctx, size);
    ctx.restore();
  }, [painter, size]);

  return (
    <div ref={boxRef} className={className} style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      <canvas
        ref={canvasRef}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {children}
    </div>
  );
}
