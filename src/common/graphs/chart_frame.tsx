import type { ReactNode } from 'react';

import './graphs.css';

/** Titles above and below the drawing area, as page text so that they read and scale like the rest. */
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
  return (
    <figure className="dashboard-chart">
      {top !== undefined && <div className="chart-title chart-title-top">{top}</div>}
      <div className="chart-drawing">{children}</div>
      <figcaption className="chart-title chart-title-bottom" style={{ paddingTop: bottomSpacing }}>
        {bottom}
      </figcaption>
    </figure>
  );
}
