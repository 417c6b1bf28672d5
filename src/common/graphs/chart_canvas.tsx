import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Drawing, Size } from './chart_drawing';
import { drawOnCanvas } from './chart_engine';
import type { ChartPlan } from './chart_plan';

// A canvas handed to a worker is the worker's for good: an effect run again on the same element
// (as React's development checks do) draws on a new one.
const usedCanvases = new WeakSet<HTMLCanvasElement>();

/**
 * A canvas filling its box with the chart of `plan`, drawn again in place when the plan changes,
 * so that its bars move to the new values. It carries `data-drawn` once its first frame is drawn.
 */
export function ChartCanvas({ plan, label }: { plan: ChartPlan; label: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawing = useRef<Drawing | undefined>(undefined);
  const latest = useRef(plan);
  latest.current = plan;
  const shown = useRef(plan);
  // after the worker failed this chart, it is drawn again on a new canvas, in the page
  const [inPageOnly, setInPageOnly] = useState(false);
  const [canvasNumber, setCanvasNumber] = useState(0);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const box = canvas?.parentElement;
    if (!canvas || !box) return;
    if (usedCanvases.has(canvas)) {
      setCanvasNumber((n) => n + 1);
      return;
    }
    usedCanvases.add(canvas);
    let dropped = false;
    let sized: (size: Size | undefined) => void = () => undefined;
    const firstSize = new Promise<Size | undefined>((resolve) => (sized = resolve));
    // the plan drawn first is the latest at the moment the drawing starts
    const planNow = () => (shown.current = latest.current);
    drawOnCanvas(
      canvas,
      planNow,
      firstSize,
      { drawn: () => canvas.setAttribute('data-drawn', ''), failed: () => !dropped && setInPageOnly(true) },
      inPageOnly,
    ).then(
      (d) => {
        if (dropped) return d.drop();
        drawing.current = d;
        // the plan changed while the engine was being fetched
        if (latest.current !== shown.current) d.show((shown.current = latest.current));
      },
      () => undefined,
    );
    // The size comes from the observer, after the frame's own layout: read in this effect, it
    // would lay out the page just drawn inside the task that drew it.
    const resized = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (!rect) return;
      const size = { width: rect.width, height: rect.height };
      if (drawing.current) drawing.current.resize(size);
      else sized(size);
    });
    resized.observe(box);
    return () => {
      dropped = true;
      // gone before its first size: nothing is drawn
      sized(undefined);
      resized.disconnect();
      drawing.current?.drop();
      drawing.current = undefined;
    };
  }, [inPageOnly, canvasNumber]);

  useEffect(() => {
    if (!drawing.current || plan === shown.current) return;
    drawing.current.show((shown.current = plan));
  }, [plan]);

  return (
    <canvas
      key={`${inPageOnly}-${canvasNumber}`}
      ref={canvasRef}
      className="chart-canvas"
      role="img"
      aria-label={label}
    />
  );
}
