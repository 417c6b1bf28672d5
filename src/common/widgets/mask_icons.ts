/*
 * Icons of the icon set drawn as CSS masks over the text colour, one empty element each: no icon
 * component is set up, no shadow root, no SVG tree per icon, and every element draws from the same
 * few decoded images. The drawings are the icon set's own, styled as its icon element styles them.
 */

/**
 * An icon set's data URL as a stand-alone image: its style classes become the attributes they
 * stand for, and it is filled and stroked in black, as a mask only reads its coverage.
 */
export function maskImageOf(dataUrl: string): string {
  const svg = dataUrl
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace(/^<svg /, "<svg fill='black' stroke='black' ")
    .replace(/ class='([^']*)'/g, (_, classes: string) =>
      classes
        .split(' ')
        .map((c) =>
          c === 'ionicon-fill-none' ? " fill='none'" : c === 'ionicon-stroke-width' ? " stroke-width='32'" : '',
        )
        .join(''),
    );
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** A named set of mask icons: a class per icon, whose rule sets `property` to its drawing. */
export interface MaskIconSet<N extends string> {
  classOf(name: N): string;
  /** Puts the set's rules in the document once, before the first element that draws one. */
  addRules(): void;
}

export function maskIconSet<N extends string>(
  prefix: string,
  property: string,
  sources: Record<N, string>,
): MaskIconSet<N> {
  const classOf = (name: N) => `${prefix}-${name}`;
  let added = false;
  return {
    classOf,
    addRules() {
      if (added || typeof document === 'undefined') return;
      added = true;
      const style = document.createElement('style');
      style.dataset.maskIcons = prefix;
      style.textContent = (Object.keys(sources) as N[])
        .map((name) => `.${classOf(name)}{${property}:${maskImageOf(sources[name])}}`)
        .join('\n');
      document.head.appendChild(style);
    },
  };
}
