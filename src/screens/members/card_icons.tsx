import * as icons from 'ionicons/icons';

import { maskIconSet } from '../../common/widgets/mask_icons';

// The member cards' icons as mask icons: a list of cards draws them all from a few decoded images.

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

const ICONS = maskIconSet('member-icon', '--member-icon', SOURCES);
const idOf = ICONS.classOf;

export const arrowBackOutline = idOf('arrowBackOutline');
export const arrowForwardOutline = idOf('arrowForwardOutline');
export const call = idOf('call');
export const chatbubbleOutline = idOf('chatbubbleOutline');
export const logoWhatsapp = idOf('logoWhatsapp');
export const pencilOutline = idOf('pencilOutline');
export const receiptOutline = idOf('receiptOutline');
export const syncOutline = idOf('syncOutline');
export const trendingUpOutline = idOf('trendingUpOutline');

/** One of the cards' icons, 1em square in the current text colour. */
export function CardIcon({ icon, className }: { icon: string; className?: string }) {
  ICONS.addRules();
  return <i className={className ? `member-icon ${icon} ${className}` : `member-icon ${icon}`} aria-hidden="true" />;
}
