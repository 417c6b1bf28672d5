/** The country code every mobile is dialled with, as the card's WhatsApp link does. */
const COUNTRY_CODE = '91';

/** The ten digits of a mobile, surrounding blanks allowed; undefined for anything else. */
export function tenDigitMobile(number: string): string | undefined {
  const trimmed = number.trim();
  return /^\d{10}$/.test(trimmed) ? trimmed : undefined;
}

// A text cut in the middle of an emoji holds half a surrogate pair, which encodeURIComponent throws on.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** UTF-8 percent-encoding of a message: blanks as %20, new lines as %0A, "&", "#", "?" and "+" escaped. */
export function encodeMessage(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * A chat with the member in WhatsApp, on the web or a device: "https://wa.me/91" and the number,
 * with the message when there is one. Undefined when the number is not ten digits.
 */
export function whatsappChatLink(number: string, text = ''): string | undefined {
  const mobile = tenDigitMobile(number);
  if (mobile === undefined) return undefined;
  const link = `https://wa.me/${COUNTRY_CODE}${mobile}`;
  return text === '' ? link : `${link}?text=${encodeMessage(text)}`;
}

/** Which messaging app will read the link. */
export type SmsPlatform = 'ios' | 'android' | 'web';

/**
 * A new text message to the member with the body filled in. Android's messaging apps read the
 * standard "?body="; iOS Messages has read "&body=" since iOS 8 (older than any iOS this app runs
 * on), and "?body=" has not been dependable there. The web gets the standard form. Undefined when
 * the number is not ten digits.
 */
export function smsLink(number: string, text: string, platform: SmsPlatform): string | undefined {
  const mobile = tenDigitMobile(number);
  if (mobile === undefined) return undefined;
  if (text === '') return `sms:${mobile}`;
  return `sms:${mobile}${platform === 'ios' ? '&' : '?'}body=${encodeMessage(text)}`;
}
