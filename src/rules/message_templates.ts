import { dateText } from './dates';
import { endDateMsOf, memberName, plainText } from './member_fields';
import { pathOf, type JsonObject } from '../models/json';

export type TemplateKind = 'renewal' | 'balance' | 'welcome' | 'birthday' | 'blank';

export const TEMPLATE_KINDS: readonly TemplateKind[] = ['renewal', 'balance', 'welcome', 'birthday', 'blank'];

export const TEMPLATE_TITLES: Readonly<Record<TemplateKind, string>> = {
  renewal: 'Renewal reminder',
  balance: 'Balance due',
  welcome: 'Welcome',
  birthday: 'Birthday',
  blank: 'Blank',
};

/** The words a template may hold in braces, each filled from the member's record or the club in use. */
export type Placeholder = 'name' | 'club' | 'package' | 'end_date' | 'balance';

export const PLACEHOLDERS: readonly Placeholder[] = ['name', 'club', 'package', 'end_date', 'balance'];

export const DEFAULT_TEMPLATES: Readonly<Record<TemplateKind, string>> = {
  renewal:
    'Hi {name}, your {package} membership at {club} ends on {end_date}. ' +
    'Renew before then to keep training without a break. See you at the gym!',
  balance:
    'Hi {name}, a balance of Rs. {balance} is due on your {package} membership at {club}. ' +
    'Please clear it at the front desk on your next visit. Thank you!',
  welcome:
    'Welcome to {club}, {name}! Your {package} membership runs until {end_date}. ' + 'We are glad to have you with us.',
  birthday: 'Happy birthday, {name}! Wishing you a healthy and happy year ahead from all of us at {club}.',
  blank: '',
};

export type PlaceholderValues = Readonly<Record<Placeholder, string>>;

/**
 * The values for one member. Club is the club or branch name the caller shows; the end date is
 * date text (dd/mm/yyyy, local time); the balance as the record holds it. Missing ones are ''.
 */
export function placeholderValues(record: JsonObject, club: string): PlaceholderValues {
  const endMs = endDateMsOf(record);
  return {
    name: memberName(record),
    club: club.trim(),
    package: plainText(pathOf(record, 'payment', 'pkg')),
    end_date: endMs === undefined ? '' : dateText(endMs),
    balance: plainText(pathOf(record, 'payment', 'balance')),
  };
}

export interface FilledMessage {
  text: string;
  /** Placeholders the text used that had no value, so the sheet can say what is missing. */
  missing: Placeholder[];
}

// "{end date}", "{ End_Date }" and "{end_date}" are one placeholder; anything else in braces is text.
const PLACEHOLDER = /\{([^{}\n]{1,40})\}/g;

function placeholderOf(inner: string): Placeholder | undefined {
  const key = inner
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  return (PLACEHOLDERS as readonly string[]).includes(key) ? (key as Placeholder) : undefined;
}

/** Fills every known placeholder in one pass, so a value that itself holds braces stays as it is. */
export function fillTemplate(template: string, values: PlaceholderValues): FilledMessage {
  const missing: Placeholder[] = [];
  const text = template.replace(PLACEHOLDER, (whole, inner: string) => {
    const key = placeholderOf(inner);
    if (key === undefined) return whole;
    if (values[key] === '' && !missing.includes(key)) missing.push(key);
    return values[key];
  });
  return { text, missing };
}
