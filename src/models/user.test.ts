import { describe, expect, it } from 'vitest';

import type { Json } from './json';
import { DecodingError, User } from './user';

const account = {
  username: 'asha',
  'jwt-token': 't1',
  objectId: 'o1',
  branchId: 'B1',
  companyCode: 'CC',
  company_logo: 'logo.png',
  company_id: 'C1',
  state: 'active',
  firstname: 'Asha',
  lastname: 'Rao',
  role_type: 'Company Owner',
  linkId: 'L1',
  mobile: '9876543210',
};

describe('User.fromMap', () => {
  it('reads every field of the server object under its own key', () => {
    expect({ ...User.fromMap(account) }).toEqual({
      mobile: '9876543210',
      username: 'asha',
      token: 't1',
      objectId: 'o1',
      branchId: 'B1',
      companyCode: 'CC',
      companyLogo: 'logo.png',
      companyId: 'C1',
      state: 'active',
      firstName: 'Asha',
      lastName: 'Rao',
      role: 'Company Owner',
      linkId: 'L1',
    });
  });

  it.each<[string, Json | undefined, string]>([
    ['a number', 9876543210, '9876543210'],
    ['text', '+91 98765', '+91 98765'],
    ['missing', undefined, 'null'],
    ['null', null, 'null'],
    ['a boolean', true, 'true'],
  ])('takes a mobile that is %s as its text form', (_, mobile, expected) => {
    const object: Record<string, Json> = { ...account };
    if (mobile === undefined) delete object.mobile;
    else object.mobile = mobile;
    expect(User.fromMap(object).mobile).toBe(expected);
  });

  it('treats a null text field as absent', () => {
    const user = User.fromMap({ ...account, companyCode: null, state: null });
    expect(user.companyCode).toBeUndefined();
    expect(user.state).toBeUndefined();
  });

  it.each<[string, Json]>([
    ['username', 42],
    ['jwt-token', true],
    ['company_id', 7],
    ['firstname', ['Asha']],
    ['role_type', { name: 'owner' }],
  ])('refuses a "%s" that is not text', (key, value) => {
    expect(() => User.fromMap({ ...account, [key]: value })).toThrow(DecodingError);
  });

  it.each<[string, Json | undefined]>([
    ['missing', undefined],
    ['a list', [account]],
    ['text', 'asha'],
  ])('refuses an account object that is %s', (_, value) => {
    expect(() => User.fromMap(value)).toThrow(DecodingError);
  });
});

describe('User rows', () => {
  it('writes first and last name under lower-case keys and carries no ID', () => {
    const row = User.fromMap(account).toMap();
    expect(row).toMatchObject({
      firstname: 'Asha',
      lastname: 'Rao',
      role: 'Company Owner',
      token: 't1',
      branches: null,
    });
    expect(Object.keys(row).map((key) => key.toLowerCase())).not.toContain('id');
  });

  it('reads a stored row by column name in any case, numbers as their text', () => {
    const user = User.fromDBMap({
      ID: 3,
      FIRSTNAME: 'Asha',
      lastName: 'Rao',
      mobile: 9876543210,
      company_id: null,
      branches: 'B1,B2',
    });
    expect(user.firstName).toBe('Asha');
    expect(user.lastName).toBe('Rao');
    expect(user.mobile).toBe('9876543210');
    expect(user.companyId).toBeUndefined();
    expect(user.branches).toBe('B1,B2');
  });
});
