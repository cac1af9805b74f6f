/*
 * Draws a painter in CSS pixels on a canvas whose backing store is scaled to device pixels, and
 * skips the work when neither the size nor the painter's own comparison asks for it.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import type { ChartPainter as Painter } from '@/charts/painters/paint_context';

/** A canvas that paints one painter at the device's pixel ratio, again when it or its size changes. */
export function PainterCanvas<P extends Painter<P>>({ painter, style, testId }: { painter: P; style?: CSSProperties; testId?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: P; w: number; h: number } | null>(null);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const prev = last.current;
      if (prev && prev.w === w && prev.h === h && !painter.shouldRepaint(prev.painter)) return;
      last.current = { painter, w, h };
      const ratio = window.devicePixelRatio || 1;
      // Setting width or height clears the canvas and resets its state, so the transform has to
      // come afterwards. A box of 300 by 150 at ratio 2 gets 600 by 300 pixels, while the painter
      // still works in 300 by 150.
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      painter.paint(ctx, { width: w, height: h });
    };
    draw();
    // Without ResizeObserver the canvas is drawn again only when the painter changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [painter]);

  return <canvas ref={ref} data-testid={testId} style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}
