import type { LinkOpener } from './types';

/**
 * A browser cannot say whether an app on the device handles a scheme, so the web answers yes
 * for the kinds of link the client launches (the browser hands them to the system, which dials,
 * opens the chat or messaging app or shows its own notice) and no for anything else: a strange
 * link from a record must never navigate the page (javascript:, data:, relative addresses, other
 * sites).
 */
const LAUNCHABLE = /^(?:tel:|sms:|whatsapp:\/\/|https:\/\/wa\.me\/)/i;

/** A web address opens in a tab of its own, so the app stays where it was. */
const WEB_PAGE = /^https:/i;

export function webLinks(doc: Document = document) {
  return {
    async canOpenUrl(url: string) {
      return LAUNCHABLE.test(url);
    },
    async openUrl(url: string) {
      if (!LAUNCHABLE.test(url)) throw new Error(`Could not launch ${url}`);
      // An anchor hands the link to the system without unloading the page.
      const anchor = doc.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      if (WEB_PAGE.test(url)) anchor.target = '_blank';
      anchor.hidden = true;
      doc.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
    },
  } satisfies LinkOpener;
}
