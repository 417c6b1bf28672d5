import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import './graphs.css';

/**
 * Whether the element has come into view; it stays true from then on. A chart drawn only then
 * leaves the first frames to the text sections and spares the page the charts nobody has seen.
 */
function useSeen(element: RefObject<Element | null>): boolean {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const target = element.current;
    if (seen || !target) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, seen]);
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
