import { useMemo, useSyncExternalStore } from 'react';

export const BLACK = '#000000';

/** What the charts' own text is drawn with: the theme's colours and the root text size. */
export interface ChartLook {
  text: string;
  legend: string;
  /** The root font size against the default 16 px: chart text grows with the page's. */
  scale: number;
  dark: boolean;
}

// the same hues, lighter where a deep one would sink into the dark ground
const DARK_VARIANTS: Record<string, string> = {
  '#FF5722': '#FF7043',
  '#2196F3': '#42A5F5',
  '#FFC107': '#FFCA28',
  '#4CAF50': '#66BB6A',
  '#3F51B5': '#7986CB',
  '#FFFF00': '#FFF176',
  '#E91E63': '#F06292',
  '#E040FB': '#EA80FC',
};

/** A palette colour as the current scheme draws it. */
export function paletteColour(colour: string, look: ChartLook): string {
  return look.dark ? (DARK_VARIANTS[colour.toUpperCase()] ?? colour) : colour;
}

function lookKey(): string {
  const root = document.documentElement;
  const style = getComputedStyle(root);
  const text = style.getPropertyValue('--app-chart-text').trim() || BLACK;
  const legend = style.getPropertyValue('--app-chart-legend').trim() || '#2196F3';
  const scale = (parseFloat(style.fontSize) || 16) / 16;
  const dark = style.getPropertyValue('color-scheme').includes('dark');
  return `${text}|${legend}|${scale}|${dark ? 'dark' : 'light'}`;
}

function watchLook(changed: () => void): () => void {
  // the scheme of the system, or a class or size set on the root, changes what the charts draw with
  const scheme = window.matchMedia('(prefers-color-scheme: dark)');
  scheme.addEventListener('change', changed);
  const root = new MutationObserver(changed);
  root.observe(document.documentElement, { attributes: true, attributeFilter: ['class', 'style'] });
  return () => {
    scheme.removeEventListener('change', changed);
    root.disconnect();
  };
}

// Read once for all charts and kept until it changes: reading the root's style in every render
// made the browser compute the styles of a page still being built.
let lookNow: string | undefined;
const lookListeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function currentLook(): string {
  return (lookNow ??= lookKey());
}

function subscribe(changed: () => void): () => void {
  lookListeners.add(changed);
  if (!stopWatching) {
    // nothing watched the root until now: what was read before may be old
    lookNow = undefined;
    stopWatching = watchLook(() => {
      lookNow = undefined;
      for (const listener of lookListeners) listener();
    });
  }
  return () => {
    lookListeners.delete(changed);
    if (lookListeners.size > 0) return;
    stopWatching?.();
    stopWatching = undefined;
    lookNow = undefined;
  };
}

/** The current look; a chart that uses it is drawn again when the scheme or the text size changes. */
export function useChartLook(): ChartLook {
  const key = useSyncExternalStore(subscribe, currentLook, () => `${BLACK}|#2196F3|1|light`);
  // one object per look, so that a chart's plan changes only with it
  return useMemo(() => {
    const [text = BLACK, legend = '#2196F3', scale, scheme] = key.split('|');
    return { text, legend, scale: Number(scale) || 1, dark: scheme === 'dark' };
  }, [key]);
}

/** What a screen reader is told about a chart: each element's category and value. */
export function describe(title: string, parts: Array<[string, string]>): string {
  return `${title}: ${parts.map(([category, value]) => `${category} ${value}`).join(', ')}`;
}
