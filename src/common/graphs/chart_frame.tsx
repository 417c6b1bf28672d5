import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';

import { drawsInWorker, warmUpChartsNowIfLoaded } from './chart_engine';
import { PlaceInView } from './chart_place';
import { taskQueue } from '../task_queue';
import './graphs.css';

// Charts built in the page that come into view together are drawn one per task: building a chart
// takes its engine tens of milliseconds on a phone, and all of them in one task held the page that
// long. A chart worker builds them on its own thread: the page only hands over their canvases.
const charts = taskQueue();
let engineStarted = false;

/** Runs `draw` in a task of its own, after the charts queued before it; returns the cancel. */
function drawInTurn(draw: () => void): () => void {
  if (drawsInWorker()) {
    draw();
    return () => undefined;
  }
  if (!engineStarted) {
    engineStarted = true;
    // the engine's first run, unless a sign-in gave it one already, is a task of its own too
    charts.add(warmUpChartsNowIfLoaded);
  }
  return charts.add(draw);
}

/**
 * Whether the element has come into view; it stays true from then on. A chart drawn only then
 * leaves the first frames to the text sections and spares the page the charts nobody has seen.
 * One whose place was in view already as it arrived is drawn at once (by a worker) or in the next
 * turn (in the page), with no wait for an observer of its own.
 */
function useSeen(element: RefObject<Element | null>): boolean {
  const placeInView = useContext(PlaceInView);
  const [seen, setSeen] = useState(
    () => typeof IntersectionObserver === 'undefined' || (placeInView?.current === true && drawsInWorker()),
  );
  useEffect(() => {
    const target = element.current;
    if (seen || !target) return;
    // drawn and built in that task: the chart's own effect runs before it ends
    const draw = () => flushSync(() => setSeen(true));
    if (placeInView?.current) return drawInTurn(draw);
    let cancel: (() => void) | undefined;
    const observer = new IntersectionObserver((entries) => {
      if (cancel || !entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      cancel = drawInTurn(draw);
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
      cancel?.();
    };
  }, [element, seen, placeInView]);
  return seen;
}

/**
 * Titles above and below the drawing area, as page text so that they read and scale like the rest.
 * The drawing keeps its room while it waits to come into view.
 */
export function ChartFrame({
  top,
  bottom,
  bottomSpacing = 0,
  children,
}: {
  top?: string;
  bottom: string;
  bottomSpacing?: number;
  children: ReactNode;
}) {
  const frame = useRef<HTMLElement>(null);
  const seen = useSeen(frame);
  return (
    <figure className="dashboard-chart" ref={frame}>
      {top !== undefined && <div className="chart-title chart-title-top">{top}</div>}
      <div className="chart-drawing">{seen && children}</div>
      <figcaption className="chart-title chart-title-bottom" style={{ paddingTop: bottomSpacing }}>
        {bottom}
      </figcaption>
    </figure>
  );
}
