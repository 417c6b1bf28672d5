import type { CSSProperties } from 'react';

import { taskQueue } from '../task_queue';
import './mask_icons.css';

/*
 * Icons of the icon set as CSS masks over the text colour, one empty element each: a screen that
 * draws many of them sets no icon component up, no shadow root and no SVG tree per icon, and all
 * its icons draw from the same few decoded images. The drawings are the icon set's own, styled as
 * its icon element styles them.
 */

/**
 * An icon set's data URL as a stand-alone image's: its style classes become the attributes they
 * stand for, and it is filled and stroked in black, as a mask only reads its coverage.
 */
function maskDrawingOf(dataUrl: string): string {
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
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The same drawing as a CSS image. */
function maskImageOf(dataUrl: string): string {
  return `url("${maskDrawingOf(dataUrl)}")`;
}

// the bitmaps are made one step per task: with the answers on their way, a set's few milliseconds
// of drawing and encoding in one task held the page's start up
const bitmapSteps = taskQueue();
const nextStep = () => new Promise<void>((resolve) => bitmapSteps.add(resolve));

/**
 * The masks as bitmaps, once the browser has drawn them: each icon then paints as one image,
 * where a vector mask has its drawing replayed for every icon drawn. Drawn at the screen's density
 * for `largest` pixels; until then, or if drawing fails, the vector masks stay.
 */
async function bitmapRules(classes: Array<[string, string]>, largest: number): Promise<string> {
  const side = largest * Math.min(Math.max(Math.ceil(window.devicePixelRatio || 1), 2), 3);
  const rules = await Promise.all(
    classes.map(async ([className, source]) => {
      await nextStep();
      const image = new Image(side, side);
      image.src = maskDrawingOf(source);
      await image.decode();
      await nextStep();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = side;
      canvas.getContext('2d')!.drawImage(image, 0, 0, side, side);
      // a data address: a blob's address is registered with the browser by a call that waits for
      // it, a few milliseconds each while the app starts; a bitmap this small encodes in less
      return `.${className}{--mask-icon:url("${canvas.toDataURL('image/png')}")}`;
    }),
  );
  return rules.join('\n');
}

/** The icon names of a set that `maskIcons` made. */
export type MaskIconName<Set extends (props: { name: never }) => unknown> = Parameters<Set>[0]['name'];

/**
 * A set of icons drawn as masks: `kind` names the set's elements (`kind` and `kind-name` classes),
 * `sources` are the icon set's data URLs by name, `largest` the largest size drawn, in pixels.
 * Its rules go into the document once, before the first icon of the set is drawn, or earlier
 * through `prepare`: a screen that shows its icons with its first answer calls it as it opens, so
 * that the new style sheet does not restyle the page in the task that draws the answer.
 */
export function maskIcons<Name extends string>(kind: string, sources: Record<Name, string>, largest = 24) {
  const classOf = (name: Name) => `${kind}-${name}`;
  let added = false;
  const addRules = () => {
    if (added || typeof document === 'undefined') return;
    added = true;
    const classes = (Object.keys(sources) as Name[]).map((name): [string, string] => [classOf(name), sources[name]]);
    const style = document.createElement('style');
    style.dataset.maskIcons = kind;
    style.textContent = classes
      .map(([className, source]) => `.${className}{--mask-icon:${maskImageOf(source)}}`)
      .join('\n');
    document.head.appendChild(style);
    bitmapRules(classes, largest)
      .then((rules) => (style.textContent = rules))
      .catch(() => undefined);
  };
  /** One icon of the set, 1em square in the current text colour. */
  function MaskIcon({ name, className, style }: { name: Name; className?: string; style?: CSSProperties }) {
    addRules();
    const classes = `mask-icon ${kind} ${classOf(name)}`;
    return <i className={className ? `${classes} ${className}` : classes} style={style} aria-hidden="true" />;
  }
  return Object.assign(MaskIcon, { prepare: addRules });
}
