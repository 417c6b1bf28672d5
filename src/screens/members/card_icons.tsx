import * as icons from 'ionicons/icons';

/*
 * The member cards' icons as CSS masks over the text colour, one empty element each: a list of
 * cards sets no icon component up, no shadow root and no SVG tree per icon, and every card draws
 * from the same few decoded images. The drawings are the icon set's own, styled as its icon
 * element styles them.
 */

const SOURCES = {
  arrowBackOutline: icons.arrowBackOutline,
  arrowForwardOutline: icons.arrowForwardOutline,
  call: icons.call,
  chatbubbleOutline: icons.chatbubbleOutline,
  logoWhatsapp: icons.logoWhatsapp,
  pencilOutline: icons.pencilOutline,
  receiptOutline: icons.receiptOutline,
  syncOutline: icons.syncOutline,
  trendingUpOutline: icons.trendingUpOutline,
};

type Name = keyof typeof SOURCES;
const idOf = (name: Name) => `member-icon-${name}`;

export const arrowBackOutline = idOf('arrowBackOutline');
export const arrowForwardOutline = idOf('arrowForwardOutline');
export const call = idOf('call');
export const chatbubbleOutline = idOf('chatbubbleOutline');
export const logoWhatsapp = idOf('logoWhatsapp');
export const pencilOutline = idOf('pencilOutline');
export const receiptOutline = idOf('receiptOutline');
export const syncOutline = idOf('syncOutline');
export const trendingUpOutline = idOf('trendingUpOutline');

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
export function maskImageOf(dataUrl: string): string {
  return `url("${maskDrawingOf(dataUrl)}")`;
}

let added = false;

/**
 * The same masks as bitmaps, once the browser has drawn them: a card then paints each icon as one
 * image, where a vector mask has its drawing replayed for every icon of every card that scrolls in.
 * Drawn at the screen's density for the largest icon (24 px); until then, or if drawing fails,
 * the vector masks stay.
 */
async function rasteriseIconRules(style: HTMLStyleElement): Promise<void> {
  const side = 24 * Math.min(Math.max(Math.ceil(window.devicePixelRatio || 1), 2), 3);
  const rules = await Promise.all(
    (Object.keys(SOURCES) as Name[]).map(async (name) => {
      const image = new Image(side, side);
      image.src = maskDrawingOf(SOURCES[name]);
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = side;
      canvas.getContext('2d')!.drawImage(image, 0, 0, side, side);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('no bitmap');
      return `.${idOf(name)}{--member-icon:url("${URL.createObjectURL(blob)}")}`;
    }),
  );
  style.textContent = rules.join('\n');
}

/** Puts the icons' rules in the document once, before the first card that draws one. */
function addIconRules(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.dataset.memberIcons = '';
  style.textContent = (Object.keys(SOURCES) as Name[])
    .map((name) => `.${idOf(name)}{--member-icon:${maskImageOf(SOURCES[name])}}`)
    .join('\n');
  document.head.appendChild(style);
  rasteriseIconRules(style).catch(() => undefined);
}

/** One of the cards' icons, 1em square in the current text colour. */
export function CardIcon({ icon, className }: { icon: string; className?: string }) {
  addIconRules();
  return <i className={className ? `member-icon ${icon} ${className}` : `member-icon ${icon}`} aria-hidden="true" />;
}
