import { memberName, mobileOf, plainText } from './member_fields';
import { pathOf, type JsonObject } from '../models/json';

/**
 * What the search looks through for one member, worked out once when the member is indexed, so a
 * keystroke costs one substring test per query word and member.
 */
export interface MemberSearchEntry {
  /**
   * Normalised and joined by single blanks: the name's words, the name run together, the member's
   * code, the membership's code and the mobile's digits. Query words hold no blank, so a word
   * never matches across two of these parts.
   */
  readonly haystack: string;
}

/** A query taken apart once per keystroke. */
export interface MemberQuery {
  /** Normalised words; every one must be found. No words matches everybody. */
  readonly words: readonly string[];
}

/** Lower case, accents dropped, width variants folded ("Ａ" is "a"), any run of blanks one blank. */
export function normaliseSearchText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '')
    .join(' ');
}

const PHONE_LIKE = /^[\d\s+\-().]+$/;
const HAS_DIGIT = /\d/;

/** "+91 98765-43210" and "098765 43210" name the same ten-digit mobile. */
function localNumber(digits: string): string {
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

export function parseMemberQuery(query: string): MemberQuery {
  const text = normaliseSearchText(query);
  if (text === '') return { words: [] };
  // A number typed with the separators people write it with is one number, wherever the blanks fall.
  if (PHONE_LIKE.test(text) && HAS_DIGIT.test(text)) return { words: [localNumber(digitsOf(text))] };
  const words = text.split(' ').map((word) => (PHONE_LIKE.test(word) && HAS_DIGIT.test(word) ? digitsOf(word) : word));
  return { words: words.filter((word) => word !== '') };
}

export function memberSearchEntry(record: JsonObject): MemberSearchEntry {
  const name = normaliseSearchText(memberName(record));
  const parts = [
    name,
    name.includes(' ') ? name.replace(/ /g, '') : '',
    normaliseSearchText(plainText(record['code'])),
    normaliseSearchText(plainText(pathOf(record, 'membership', 'code'))),
    digitsOf(mobileOf(record)),
  ];
  return { haystack: parts.filter((part) => part !== '').join(' ') };
}

export function entryMatches(entry: MemberSearchEntry, query: MemberQuery): boolean {
  for (const word of query.words) if (!entry.haystack.includes(word)) return false;
  return true;
}

/** The entries that match, in their own order; callers extend the entry with the record it stands for. */
export function searchEntries<T extends MemberSearchEntry>(entries: readonly T[], query: string | MemberQuery): T[] {
  const parsed = typeof query === 'string' ? parseMemberQuery(query) : query;
  if (parsed.words.length === 0) return [...entries];
  return entries.filter((entry) => entryMatches(entry, parsed));
}

/** For a list small enough to index on every call; a long one keeps its entries and uses searchEntries. */
export function filterMembers(records: readonly JsonObject[], query: string): JsonObject[] {
  const parsed = parseMemberQuery(query);
  if (parsed.words.length === 0) return [...records];
  return records.filter((record) => entryMatches(memberSearchEntry(record), parsed));
}
