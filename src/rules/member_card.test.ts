import { describe, expect, it } from 'vitest';

import { isEndOfMembers, memberCardView, photoUrl, telLink, whatsappLink } from './member_card';
import type { JsonObject } from '../models/json';

const start = new Date(2021, 2, 5, 10, 20, 30).getTime();
const end = new Date(2021, 11, 31, 23, 59, 59, 999).getTime();

const record = (overrides: JsonObject = {}): JsonObject => ({
  firstname: 'Asha',
  lastname: 'Rao',
  mobile: '9876543210',
  address: { street: '12 Hill Rd', city: 'Pune', postalcode: '411001', state: 'MH' },
  profile_pic: '/images/members/abc123def456.jpeg',
  membership: { code: '1001', start_date: start, end_date: end },
  payment: { pkg: 'Gold 12M', packagePrice: 12000, amount: 10000.5, balance: 1999.5 },
  ...overrides,
});

describe('memberCardView', () => {
  it('shows a complete record', () => {
    expect(memberCardView(record())).toEqual({
      name: 'Asha Rao',
      pkg: 'Gold 12M',
      phoneText: '9876543210',
      dialNumber: '9876543210',
      address: '12 Hill Rd Pune 411001 MH',
      startDate: '05/03/2021',
      endDate: '31/12/2021',
      amount: '12000',
      paidAmount: '10000.5',
      balance: '1999.5',
      endDateIso: '2021-12-31 ',
      photo: { kind: 'network', path: '/images/members/abc123def456.jpeg' },
    });
  });

  it('shows the "null" texts of a record without payment or membership', () => {
    const { payment: _p, membership: _m, ...rest } = record();
    expect(memberCardView(rest)).toMatchObject({
      pkg: 'null',
      amount: 'null',
      paidAmount: 'null ',
      balance: 'null ',
      startDate: ' ',
      endDate: ' ',
      endDateIso: ' ',
    });
  });

  it.each<[string, JsonObject, string]>([
    ['both names', {}, 'Asha Rao'],
    ['no names', { firstname: null, lastname: null }, ' null'],
    ['only a first name', { lastname: null }, 'Asha'],
    ['only a last name', { firstname: null }, 'Rao'],
  ])('names a record with %s', (_, overrides, name) => {
    const given = record(overrides);
    for (const key of ['firstname', 'lastname']) if (given[key] === null) delete given[key];
    expect(memberCardView(given).name).toBe(name);
  });

  it.each<[string, JsonObject, string, string]>([
    ['9 characters', { mobile: '987654321' }, 'Invalid Number', '987654321'],
    ['11 characters', { mobile: '98765432101' }, 'Invalid Number', '98765432101'],
    ['10 characters with blanks', { mobile: ' 98765432 ' }, '98765432', '98765432'],
    ['a number of 10 digits', { mobile: 9876543210 }, '9876543210', '9876543210'],
    ['no mobile', { mobile: null }, 'Invalid Number', 'null'],
  ])('shows a mobile of %s', (_, overrides, phoneText, dialNumber) => {
    expect(memberCardView(record(overrides))).toMatchObject({ phoneText, dialNumber });
  });

  it.each<[string, JsonObject, string]>([
    ['no address object', { address: null }, ''],
    ['missing parts', { address: { street: 'Main Rd', postalcode: 411001 } }, 'Main Rd null 411001 null'],
  ])('writes the address of a record with %s', (_, overrides, address) => {
    expect(memberCardView(record(overrides)).address).toBe(address);
  });

  it.each<[string, JsonObject]>([
    ['text', { membership: { start_date: String(start), end_date: String(end) } }],
    ['fractions', { membership: { start_date: start + 0.5, end_date: end + 0.5 } }],
    ['out of range', { membership: { start_date: 1e300, end_date: -1e300 } }],
  ])('leaves dates given as %s blank', (_, overrides) => {
    expect(memberCardView(record(overrides))).toMatchObject({ startDate: ' ', endDate: ' ', endDateIso: ' ' });
  });

  it.each<[string, JsonObject, string]>([
    ['the default avatar path shows the local avatar', { profile_pic: '/images/default_avatar_male.jpg' }, 'avatar'],
    ['no photo shows the local avatar', { profile_pic: null }, 'avatar'],
    ['a photo that is not a text shows the local avatar', { profile_pic: 7 }, 'avatar'],
    ['a member photo is loaded from the network', {}, 'network'],
  ])('%s', (_, overrides, kind) => {
    expect(memberCardView(record(overrides)).photo.kind).toBe(kind);
  });
});

describe('links', () => {
  it('puts the photo path after the photo base address', () => {
    expect(photoUrl('https://club.example/gym', '/images/members/a.jpeg')).toBe(
      'https://club.example/gym/images/members/a.jpeg',
    );
  });

  it.each([
    ['9876543210', 'tel:9876543210', 'whatsapp://send?phone=919876543210'],
    ['98765 4321&text=hi', 'tel:98765%204321%26text%3Dhi', 'whatsapp://send?phone=9198765%204321%26text%3Dhi'],
  ])('links %j without letting it change the link', (number, tel, whatsapp) => {
    expect(telLink(number)).toBe(tel);
    expect(whatsappLink(number)).toBe(whatsapp);
  });
});

describe('isEndOfMembers', () => {
  it.each<[JsonObject, boolean]>([
    [{ status: 404, data: [] }, true],
    [{ status: '404' }, true],
    [{ status: 200, data: [] }, false],
    [{ status: '404 ' }, false],
    [{ data: [] }, false],
  ])('%j → %s', (answer, end) => {
    expect(isEndOfMembers(answer)).toBe(end);
  });
});
