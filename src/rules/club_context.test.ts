import { describe, expect, it } from 'vitest';

import { branchInUse, clubNameOf, contextLine } from './club_context';

const rows = [
  { branchId: 'IRV01', branchName: 'Ironvale Kothrud', company_id: 'IRV' },
  { branchId: 'IRV02', branchName: 'Ironvale Baner', company_id: 'IRV' },
  { branchId: 'IRV09', branchName: '', company_id: 'IRV' },
];

describe('the branch in use', () => {
  it.each([
    ['IRV02', 'Ironvale Baner'],
    [undefined, 'All branches'],
    ['', 'All branches'],
    // chosen under a branch list this device has not stored, or stored without a name
    ['IRV07', 'IRV07'],
    ['IRV09', 'IRV09'],
  ])('%s reads %s', (id, expected) => {
    expect(branchInUse(rows, id)).toBe(expected);
  });

  it('reads the code when no branches are stored at all', () => {
    expect(branchInUse(undefined, 'IRV02')).toBe('IRV02');
  });
});

describe('the context line', () => {
  it.each([
    [{ company: 'IRV', branch: 'Ironvale Baner' }, 'IRV · Ironvale Baner'],
    [{ company: 'IRV', branch: 'All branches' }, 'IRV · All branches'],
    [{ company: undefined, branch: 'Harbourline Fort' }, 'Harbourline Fort'],
    [{ company: '  ', branch: 'All branches' }, 'All branches'],
  ])('%o', (context, expected) => {
    expect(contextLine(context)).toBe(expected);
  });
});

describe("a member's club", () => {
  it.each([
    [{ branch_link_code: 'IRV01' }, 'IRV', 'Ironvale Kothrud'],
    [{ branch_link_code: ' IRV02 ' }, 'IRV', 'Ironvale Baner'],
    [{ branch_link_code: 'IRV07' }, 'IRV', 'IRV'],
    [{ branch_link_code: 'IRV09' }, 'IRV', 'IRV'],
    [{}, 'IRV', 'IRV'],
    [{}, undefined, ''],
  ])('%o of company %s: %s', (record, company, expected) => {
    expect(clubNameOf(record, rows, company)).toBe(expected);
  });
});
