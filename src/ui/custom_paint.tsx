import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';

export interface Size {
  width: number;
  height: number;
}

/** Draws into a canvas of the given logical size. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  /** Asked when a new painter replaces `old`; without it any new painter object repaints. */
  shouldRepaint?(old: Painter): boolean;
}

export interface CustomPaintProps {
  painter: Painter;
  /** Style of the box; by default it fills its parent. */
  style?: CSSProperties;
  className?: string;
  /** Drawn above the painting. */
  children?: ReactNode;
}

function measure(el: HTMLElement): Size {
  const rect = el.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

/** A canvas at the device pixel ratio that a `Painter` draws into in logical pixels. */
export function CustomPaint({ painter, style, className, children }: CustomPaintProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const painted = useRef<{ painter: Painter; width: number; height: number; dpr: number } | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const update = () => {
      const next = measure(box);
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    update();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(update);
      observer.observe(box);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);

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
