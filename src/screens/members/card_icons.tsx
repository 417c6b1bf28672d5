import * as icons from 'ionicons/icons';

import { maskIcons } from '../../common/widgets/mask_icons';

/** The member cards' icons: a list of cards draws many of them as it scrolls. */
export const CardIcon = maskIcons('member-icon', {
  arrowBackOutline: icons.arrowBackOutline,
  arrowForwardOutline: icons.arrowForwardOutline,
  call: icons.call,
  chatbubbleOutline: icons.chatbubbleOutline,
  logoWhatsapp: icons.logoWhatsapp,
  pencilOutline: icons.pencilOutline,
  receiptOutline: icons.receiptOutline,
  syncOutline: icons.syncOutline,
  trendingUpOutline: icons.trendingUpOutline,
});
