import { telLink, whatsappLink } from '../rules/member_card';
import { smsLink, whatsappChatLink, type SmsPlatform } from '../rules/message_links';
import { DeviceService } from '../services/device_service';

/** Fails with "Could not launch " and the link when the platform cannot dial. */
async function callNumber(number: string): Promise<void> {
  await DeviceService.instance.launchLink(telLink(number));
}

/**
 * Opens a WhatsApp chat with the number, when the platform can; otherwise nothing happens. A
 * browser has no handler for the app's own scheme, so the web opens the chat's web address.
 */
async function openWhatsAppChat(number: string): Promise<void> {
  const device = DeviceService.instance;
  const link = device.isNative()
    ? whatsappLink(number)
    : (whatsappChatLink(number) ?? `https://wa.me/91${encodeURIComponent(number.trim())}`);
  await device.openLinkIfPossible(link);
}

export type MessageApp = 'whatsapp' | 'sms';

function smsPlatform(): SmsPlatform {
  const device = DeviceService.instance;
  if (!device.isNative()) return 'web';
  return device.isIOS() ? 'ios' : 'android';
}

/** The link that sends the text to the number in that app; undefined when the number is not ten digits. */
function messageLink(number: string, text: string, app: MessageApp): string | undefined {
  return app === 'whatsapp' ? whatsappChatLink(number, text) : smsLink(number, text, smsPlatform());
}

/**
 * Opens the app with the message written, for the user to send. Fails when the number is not
 * ten digits, or with "Could not launch " and the link when the platform cannot open it.
 */
async function sendMessage(number: string, text: string, app: MessageApp): Promise<void> {
  const link = messageLink(number, text, app);
  if (link === undefined) throw new Error('Invalid Number');
  await DeviceService.instance.launchLink(link);
}

/** The same links outside React. */
export const CONTACT_LINKS = { callNumber, openWhatsAppChat, sendMessage } as const;

/** The telephone, WhatsApp and text-message links of a member's number. */
export function useContactLinks(): typeof CONTACT_LINKS {
  return CONTACT_LINKS;
}
