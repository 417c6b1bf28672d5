import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Drawing, Size } from './chart_drawing';
import { drawOnCanvas } from './chart_engine';
import type { ChartPlan } from './chart_plan';

/**
 * A canvas filling its box with the chart of `plan`, drawn again in place when the plan changes,
 * so that its bars move to the new values. It carries `data-drawn` once its first frame is drawn.
 */
export function ChartCanvas({ plan, label }: { plan: ChartPlan; label: string }) {
  const slotRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement | undefined>(undefined);
  const drawing = useRef<Drawing | undefined>(undefined);
  const latest = useRef(plan);
  latest.current = plan;
  const shown = useRef(plan);
  const labelNow = useRef(label);
  labelNow.current = label;
  // after the worker failed this chart, it is drawn again on a new canvas, in the page
  const [inPageOnly, setInPageOnly] = useState(false);

  useLayoutEffect(() => {
    const slot = slotRef.current;
    const box = slot?.parentElement;
    if (!slot || !box) return;
    // Made here and handed to the worker before it joins the page: handed over in the page, a
    // canvas makes the browser compute the styles of the page just built, inside the task that
    // built it. A canvas handed to a worker is the worker's for good, so each run has its own.
    const canvas = document.createElement('canvas');
    canvas.className = 'chart-canvas';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', labelNow.current);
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
    slot.appendChild(canvas);
    canvasRef.current = canvas;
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
      canvas.remove();
      if (canvasRef.current === canvas) canvasRef.current = undefined;
    };
  }, [inPageOnly]);

  useEffect(() => {
    canvasRef.current?.setAttribute('aria-label', label);
  }, [label]);

  useEffect(() => {
    if (!drawing.current || plan === shown.current) return;
    drawing.current.show((shown.current = plan));
  }, [plan]);

  // the canvas is placed in here, as it is made; the box observed is the one around
  return <div ref={slotRef} className="chart-canvas-slot" />;
}
