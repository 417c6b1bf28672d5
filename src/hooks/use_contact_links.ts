import { launchLink, links } from '../platform/links';
import { telLink, whatsappLink } from '../rules/member_card';

/** Fails with "Could not launch " and the link when the platform cannot dial. */
async function callNumber(number: string): Promise<void> {
  await launchLink(telLink(number));
}

/** Opens a WhatsApp chat with the number, when the platform can; otherwise nothing happens. */
async function openWhatsAppChat(number: string): Promise<void> {
  const link = whatsappLink(number);
  if (await links.canOpenUrl(link)) await links.openUrl(link);
}

const CONTACT_LINKS = { callNumber, openWhatsAppChat } as const;

/** The telephone and WhatsApp links of a member's number. */
export function useContactLinks(): typeof CONTACT_LINKS {
  return CONTACT_LINKS;
}
