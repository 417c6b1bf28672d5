import { createContext, useEffect, useRef, type ReactNode } from 'react';

/** Whether a chart's place on the page is in view now; `undefined` where no place watches. */
export const PlaceInView = createContext<{ readonly current: boolean } | undefined>(undefined);

/**
 * The section a chart is drawn in, watched for being in view from before its answer arrives: a
 * chart that arrives in view is then drawn with the text around it, not a frame or two later.
 */
export function ChartPlace({ name, children }: { name: string; children: ReactNode }) {
  const place = useRef<HTMLElement>(null);
  const inView = useRef(false);
  useEffect(() => {
    const target = place.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) inView.current = last.isIntersecting;
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return (
    <section className="chart-section" aria-label={name} ref={place}>
      <PlaceInView.Provider value={inView}>{children}</PlaceInView.Provider>
    </section>
  );
}
