import * as icons from 'ionicons/icons';

/*
 * The member cards' icons as one sprite of SVG symbols, each drawn in a card by a two-element
 * <svg><use>: a list of cards sets no icon component up, no shadow root and no SVG text per
 * icon. The drawings are the icon set's own, styled as its icon element styles them.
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

/** An icon set's data URL as a symbol; its style classes become the attributes they stand for. */
export function symbolOf(id: string, dataUrl: string): string {
  const svg = dataUrl.replace(/^data:image\/svg\+xml;utf8,/, '');
  const viewBox = /viewBox='([^']+)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const inner = svg
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
    .replace(/ class='([^']*)'/g, (_, classes: string) =>
      classes
        .split(' ')
        .map((c) =>
          c === 'ionicon-fill-none' ? " fill='none'" : c === 'ionicon-stroke-width' ? " stroke-width='32'" : '',
        )
        .join(''),
    );
  return `<symbol id='${id}' viewBox='${viewBox}'>${inner}</symbol>`;
}

let added = false;

/** Puts the sprite in the document once, before the first card that draws from it. */
function addSprite(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const holder = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('class', 'member-icon-sprite');
  holder.innerHTML = (Object.keys(SOURCES) as Name[]).map((name) => symbolOf(idOf(name), SOURCES[name])).join('');
  document.body.appendChild(holder);
}

/** One of the cards' icons, 1em square in the current text colour. */
export function CardIcon({ icon, className }: { icon: string; className?: string }) {
  addSprite();
  return (
    <svg className={className ? `member-icon ${className}` : 'member-icon'} aria-hidden="true" focusable="false">
      <use href={`#${icon}`} />
    </svg>
  );
}
