import { dateText, instantMsOf, isoDayText } from './dates';
import { isJsonObject, pathOf, textOf, type Json, type JsonObject } from '../models/json';

export const DEFAULT_AVATAR_PATH = '/images/default_avatar_male.jpg';

export type MemberPhoto = { kind: 'avatar' } | { kind: 'network'; path: string };

/** Every text a member card shows, plus the number its call buttons use. */
export interface MemberCardView {
  name: string;
  pkg: string;
  phoneText: string;
  /** Used by the telephone and WhatsApp buttons, also when the card shows "Invalid Number". */
  dialNumber: string;
  address: string;
  startDate: string;
  endDate: string;
  amount: string;
  paidAmount: string;
  balance: string;
  endDateIso: string;
  photo: MemberPhoto;
}

function isMissing(value: Json | undefined): value is null | undefined {
  return value === undefined || value === null;
}

function nameText(first: Json | undefined, last: Json | undefined): string {
  if (isMissing(first) && isMissing(last)) return ' null';
  if (isMissing(first)) return textOf(last);
  if (isMissing(last)) return textOf(first);
  return `${textOf(first)} ${textOf(last)}`;
}

function phoneText(mobile: Json | undefined): string {
  if (isMissing(mobile)) return 'Invalid Number';
  const text = textOf(mobile);
  return text.length === 10 ? text.trim() : 'Invalid Number';
}

function addressText(address: Json | undefined): string {
  if (!isJsonObject(address)) return '';
  return ['street', 'city', 'postalcode', 'state'].map((key) => textOf(address[key])).join(' ');
}

function dayOr(value: Json | undefined, format: (ms: number) => string): string {
  const ms = instantMsOf(value);
  return ms === undefined ? ' ' : format(ms);
}

function photoOf(profilePic: Json | undefined): MemberPhoto {
  if (typeof profilePic !== 'string' || profilePic === DEFAULT_AVATAR_PATH) return { kind: 'avatar' };
  return { kind: 'network', path: profilePic };
}

export function memberCardView(record: JsonObject): MemberCardView {
  const mobile = record['mobile'];
  const startDate = pathOf(record, 'membership', 'start_date');
  const endDate = pathOf(record, 'membership', 'end_date');
  const paid = pathOf(record, 'payment', 'amount');
  const balance = pathOf(record, 'payment', 'balance');
  return {
    name: nameText(record['firstname'], record['lastname']),
    pkg: textOf(pathOf(record, 'payment', 'pkg')),
    phoneText: phoneText(mobile),
    dialNumber: textOf(mobile).trim(),
    address: addressText(record['address']),
    startDate: dayOr(startDate, dateText),
    endDate: dayOr(endDate, dateText),
    amount: textOf(pathOf(record, 'payment', 'packagePrice')),
    paidAmount: isMissing(paid) ? 'null ' : textOf(paid),
    balance: isMissing(balance) ? 'null ' : textOf(balance),
    endDateIso: dayOr(endDate, isoDayText),
    photo: photoOf(record['profile_pic']),
  };
}

export function photoUrl(photoBase: string, path: string): string {
  return photoBase + path;
}

// The number comes from the server's record; encoding keeps it from adding to the link.
export function telLink(number: string): string {
  return `tel:${encodeURIComponent(number)}`;
}

export function whatsappLink(number: string): string {
  return `whatsapp://send?phone=91${encodeURIComponent(number)}`;
}

/** A members page whose "status" reads "404" says no further members exist. */
export function isEndOfMembers(answer: Json | undefined): boolean {
  const status = pathOf(answer, 'status');
  return status !== undefined && textOf(status) === '404';
}
