import { telLink, whatsappLink } from '../rules/member_card';
import { DeviceService } from '../services/device_service';

/** Fails with "Could not launch " and the link when the platform cannot dial. */
async function callNumber(number: string): Promise<void> {
  await DeviceService.instance.launchLink(telLink(number));
}

/** Opens a WhatsApp chat with the number, when the platform can; otherwise nothing happens. */
async function openWhatsAppChat(number: string): Promise<void> {
  await DeviceService.instance.openLinkIfPossible(whatsappLink(number));
}

const CONTACT_LINKS = { callNumber, openWhatsAppChat } as const;

/** The telephone and WhatsApp links of a member's number. */
export function useContactLinks(): typeof CONTACT_LINKS {
  return CONTACT_LINKS;
}
