import { addDays, dateText } from './dates';
import type { JsonObject } from '../models/json';

/** The source drop-down: its value is the id as text, and it shows the name. */
export const ENQUIRY_SOURCES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 0, name: 'Select Source' },
  { id: 1, name: 'Facebook' },
  { id: 2, name: 'NewsPaper Adv' },
  { id: 3, name: 'Justdial' },
  { id: 4, name: 'Poster' },
  { id: 5, name: 'Referal' },
  { id: 6, name: 'WebSite' },
  { id: 7, name: 'Hoarding' },
  { id: 8, name: 'Leaflets' },
  { id: 9, name: 'Word of Mouth' },
];

export const ENQUIRY_TYPES = ['For Joining', 'For Trial'] as const;
export type EnquiryType = (typeof ENQUIRY_TYPES)[number];

/** The name at the position the chosen id gives; empty text when it names no entry. */
export function enquirySourceName(idText: string): string {
  return ENQUIRY_SOURCES.find((source) => String(source.id) === idText)?.name ?? '';
}

export interface EnquiryDefaults {
  /** Also the trial start date of an enquiry "For Trial". */
  openingDate: string;
  followUpDate: string;
  nextFollowUpDate: string;
}

export function enquiryDefaults(now: Date): EnquiryDefaults {
  const today = dateText(now.getTime());
  return { openingDate: today, followUpDate: today, nextFollowUpDate: dateText(addDays(now.getTime(), 2)) };
}

export interface EnquiryRequiredFields {
  name: string;
  phone: string;
  comment: string;
}

export interface EnquiryFieldMessages {
  name: string | undefined;
  phone: string | undefined;
  comment: string | undefined;
}

export function enquiryFieldMessages(fields: EnquiryRequiredFields): EnquiryFieldMessages {
  let phone: string | undefined;
  if (fields.phone === '') phone = 'Enter Phone Number first';
  else if (fields.phone.length !== 10) phone = 'Enter valid Phone Number';
  return {
    name: fields.name === '' ? 'Enter Name first' : undefined,
    phone,
    comment: fields.comment === '' ? 'Enter Comment first' : undefined,
  };
}

export function hasEnquiryErrors(messages: EnquiryFieldMessages): boolean {
  return messages.name !== undefined || messages.phone !== undefined || messages.comment !== undefined;
}

export interface EnquiryForm {
  name: string;
  phone: string;
  email: string;
  /** Empty text while no source has been chosen. */
  sourceName: string;
  /** Empty text while no type has been chosen. */
  enquiryType: EnquiryType | '';
  followUpDate: string;
  nextFollowUpDate: string;
  comment: string;
  /** The chosen branch's id; undefined while no branch has been chosen. */
  branchId: string | undefined;
  openingDate: string;
}

/** The entries the form fills, in the order they go out. */
export function buildEnquiryFormEntries(form: EnquiryForm): JsonObject {
  const entries: JsonObject = {
    name: form.name,
    mobile: form.phone,
    email: form.email,
    followup_source: form.sourceName,
    followup_type: 'enquiry',
    last_follow_up_date: form.followUpDate,
    next_follow_up_date: form.nextFollowUpDate,
    follow_up_comments: form.comment,
    branch_link_code: form.branchId ?? null,
    follow_up_for_message: form.enquiryType,
  };
  if (form.enquiryType === 'For Trial') entries['trial_start_date'] = form.openingDate;
  return entries;
}

export interface EnquiryPreferences {
  linkCode?: string;
  username?: string;
}

/** The form's entries followed by the fixed ones and the session's identity. */
export function completeEnquiry(entries: JsonObject, prefs: EnquiryPreferences): JsonObject {
  return {
    ...entries,
    dob: '',
    convertibility: 'hot',
    expected_amount: '',
    contact_mode: 'phone',
    another_phone_number: '',
    linkId: prefs.linkCode ?? null,
    call_response: 'Follow Up Again',
    sale_rep: prefs.username ?? null,
  };
}

export function thankYouToast(name: string): string {
  return `Dear ${name} Thankyou for your enquiry`;
}
