import { describe, expect, it } from 'vitest';

import {
  filterMembers,
  memberSearchEntry,
  normaliseSearchText,
  parseMemberQuery,
  searchEntries,
} from './member_search';
import type { JsonObject } from '../models/json';

const member = (code: number, firstname: string, lastname: string, mobile: string, msCode = ''): JsonObject => ({
  code,
  firstname,
  lastname,
  mobile,
  membership: { code: msCode, end_date: 0 },
});

const MEMBERS: JsonObject[] = [
  member(1001, 'Asha', 'Rao', '9876543210', '5001'),
  member(1002, 'Ravi', 'Kumar', '9123456789', '5002'),
  member(1003, '  Priya ', 'Deshpande  Rao', ' 9988776655 ', '5003'),
  member(1004, 'José', 'Álvarez', '9000012345'),
  { code: 1005, firstname: null, lastname: 'Shah', mobile: 9876501234 },
  { code: 1006, firstname: 'Nameless' },
];

const codesFor = (query: string) => filterMembers(MEMBERS, query).map((m) => m['code']);

describe('member search', () => {
  it.each<[string, string, number[]]>([
    ['part of a first name', 'ash', [1001]],
    ['any case', 'ASHA', [1001]],
    ['a last name shared by two', 'rao', [1001, 1003]],
    ['every word must match', 'rao priya', [1003]],
    ['words in any order', 'kumar ravi', [1002]],
    ['one word that matches nobody', 'asha zzz', []],
    ['extra blanks', '   asha    rao  ', [1001]],
    ['the name typed without its blank', 'asharao', [1001]],
    ['a name with inner blanks typed together', 'deshpanderao', [1003]],
    ['accents ignored both ways', 'jose alvarez', [1004]],
    ['accents typed', 'JOSÉ', [1004]],
    ['the last four digits of a mobile', '3210', [1001]],
    ['digits in the middle of a mobile', '76543', [1001]],
    ['a mobile typed in groups', '98765 43210', [1001]],
    ['a mobile with +91 and a dash', '+91 98765-43210', [1001]],
    ['a mobile with a leading 0', '09876543210', [1001]],
    ['a mobile held as a number', '501234', [1005]],
    ['a mobile with blanks around it', '9988776655', [1003]],
    ['the member code', '1002', [1002]],
    ['the membership code', '5003', [1003]],
    ['a name and digits together', 'rao 3210', [1001]],
    ['a record with only a last name', 'shah', [1005]],
  ])('finds by %s', (_, query, codes) => {
    expect(codesFor(query)).toEqual(codes);
  });

  it('keeps every member, in order, for an empty or blank query', () => {
    expect(codesFor('')).toEqual([1001, 1002, 1003, 1004, 1005, 1006]);
    expect(codesFor('  \t ')).toEqual([1001, 1002, 1003, 1004, 1005, 1006]);
  });

  it.each(['null', 'undefined', '[object'])('never matches the text of a missing field (%s)', (query) => {
    expect(codesFor(query)).toEqual([]);
  });

  it('does not match a word across two fields', () => {
    // "rao" ends the name and "1001" starts the code: the run "rao1001" is in no single field.
    expect(codesFor('rao1001')).toEqual([]);
    expect(codesFor('32101001')).toEqual([]);
  });

  it('searches prepared entries the same way as the records, keeping what the caller attached', () => {
    const entries = MEMBERS.map((record) => ({ ...memberSearchEntry(record), record }));
    for (const query of ['rao', '3210', 'jose', '', 'zzz', '+91 98765 43210']) {
      expect(searchEntries(entries, query).map((e) => e.record)).toEqual(filterMembers(MEMBERS, query));
      expect(searchEntries(entries, parseMemberQuery(query)).map((e) => e.record)).toEqual(
        filterMembers(MEMBERS, query),
      );
    }
  });
});

describe('normaliseSearchText and parseMemberQuery', () => {
  it.each<[string, string]>([
    ['  Asha   RAO ', 'asha rao'],
    ['Ｒａｖｉ', 'ravi'],
    ['Zoë\tÅse', 'zoe ase'],
    ['', ''],
  ])('normalises %j to %j', (text, normal) => {
    expect(normaliseSearchText(text)).toBe(normal);
  });

  it.each<[string, string[]]>([
    ['Asha Rao', ['asha', 'rao']],
    ['(987) 654-3210', ['9876543210']],
    ['+919876543210', ['9876543210']],
    ['12345', ['12345']],
    ['asha 98-76', ['asha', '9876']],
    ['   ', []],
  ])('takes %j apart as %j', (query, words) => {
    expect(parseMemberQuery(query).words).toEqual(words);
  });
});
