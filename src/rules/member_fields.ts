import { amountOf } from './cashup';
import { instantMsOf } from './dates';
import { pathOf, type Json, type JsonObject } from '../models/json';

/**
 * A record value as a person would read it: a text without its surrounding blanks, a number as it
 * prints; '' for anything missing or structured (unlike the card, which shows "null").
 */
export function plainText(value: Json | undefined): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** "firstname" and "lastname" joined by one blank; a missing or blank part is left out. */
export function memberName(record: JsonObject): string {
  return [plainText(record['firstname']), plainText(record['lastname'])]
    .join(' ')
    .split(/\s+/)
    .filter((word) => word !== '')
    .join(' ');
}

/** The mobile as the call buttons use it: its text without surrounding blanks. */
export function mobileOf(record: JsonObject): string {
  return plainText(record['mobile']);
}

/** The current membership's end instant, read as the card reads it; undefined when it has none. */
export function endDateMsOf(record: JsonObject): number | undefined {
  return instantMsOf(pathOf(record, 'membership', 'end_date'));
}

/** The last payment's balance as a number; undefined when missing or not a number. */
export function balanceOf(record: JsonObject): number | undefined {
  return amountOf(pathOf(record, 'payment', 'balance'));
}
