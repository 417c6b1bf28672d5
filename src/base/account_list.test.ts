import { describe, expect, it } from 'vitest';

import { currentAccount } from './account_list';

const rows = [
  { username: 'owner', company_id: 'IRV', token: 't-owner' },
  { username: 'manager', company_id: 'IRV', token: 't-manager' },
  { username: 'owner2', company_id: 'C-2', token: 't-owner2' },
  { username: 'owner', company_id: 'IRV', token: 't-owner-again' },
];

describe('the account the drawer shows as current', () => {
  it.each([
    // the session's token tells accounts of one company apart
    ['t-owner', 'IRV', { value: 0, name: 'owner' }],
    ['t-manager', 'IRV', { value: 1, name: 'manager' }],
    ['t-owner-again', 'IRV', { value: 3, name: 'owner' }],
    ['t-owner2', 'C-2', { value: 2, name: 'owner2' }],
    // without a known token: the last row of the company, else the first
    [undefined, 'IRV', { value: 3, name: 'owner' }],
    ['unknown', 'C-2', { value: 2, name: 'owner2' }],
    [undefined, 'NONE', { value: 0, name: 'owner' }],
  ])('token %j of company %j shows %j', (token, company, shown) => {
    expect(currentAccount(rows, company, token)).toEqual(shown);
  });
});
