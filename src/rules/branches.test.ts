import { describe, expect, it } from 'vitest';

import {
  branchIdForName,
  branchNameForId,
  branchNameList,
  onlyBranchNameList,
  sameBranchRows,
  type BranchRows,
} from './branches';

const rows: BranchRows = [
  { branchId: 'b1', branchName: 'Andheri', company_id: 'c1' },
  { branchId: 'b2', branchName: 'Bandra', company_id: 'c1' },
  { branchId: 'b3', branchName: 'Andheri', company_id: 'c1' },
  { branchId: 4, branchName: 'Colaba', company_id: 'c1' },
  { branchId: 'b5', company_id: 'c1' },
];

describe('sameBranchRows', () => {
  const row = (code: number, name: string) => ({ code, branchName: name, companyId: 'C1' });
  it.each([
    ['the same rows read twice', [row(1, 'A'), row(2, 'B')], [row(1, 'A'), row(2, 'B')], true],
    ['none both times', undefined, undefined, true],
    ['a renamed branch', [row(1, 'A')], [row(1, 'B')], false],
    ['one more branch', [row(1, 'A')], [row(1, 'A'), row(2, 'B')], false],
    ['another order', [row(1, 'A'), row(2, 'B')], [row(2, 'B'), row(1, 'A')], false],
    ['rows against none', [row(1, 'A')], undefined, false],
    ['a column more', [row(1, 'A')], [{ ...row(1, 'A'), extra: null }], false],
  ] as Array<[string, BranchRows, BranchRows, boolean]>)('%s', (_, a, b, same) => {
    expect(sameBranchRows(a, b)).toBe(same);
  });
});

describe('branch name lists', () => {
  it.each<[string, BranchRows, string[], string[]]>([
    ['no stored branches', undefined, ['All'], ['Select Branch']],
    ['an empty list', [], ['All'], ['Select Branch']],
    [
      'repeated names, kept at their first place',
      rows,
      ['All', 'Andheri', 'Bandra', 'Colaba', 'null'],
      ['Select Branch', 'Andheri', 'Bandra', 'Colaba', 'null'],
    ],
  ])('with %s', (_, given, dashboard, forms) => {
    expect(branchNameList(given)).toEqual(dashboard);
    expect(onlyBranchNameList(given)).toEqual(forms);
  });
});

describe('branchIdForName', () => {
  it.each<[string, BranchRows, string, string | undefined]>([
    ['takes the last row of a repeated name', rows, 'Andheri', 'b3'],
    ['gives a numeric id as text', rows, 'Colaba', '4'],
    ['matches a missing name as "null"', rows, 'null', 'b5'],
    ['matches no row for "Select Branch"', rows, 'Select Branch', undefined],
    ['matches no row for "All"', rows, 'All', undefined],
    ['finds nothing without stored branches', undefined, 'Andheri', undefined],
  ])('%s', (_, given, name, id) => {
    expect(branchIdForName(given, name)).toBe(id);
  });
});

describe('the name the branch selector shows for the stored branch', () => {
  it.each<[string | undefined, BranchRows, string | undefined]>([
    ['b2', rows, 'Bandra'],
    ['b3', rows, 'Andheri'],
    ['4', rows, 'Colaba'],
    // a branch of another account, or none stored: the selector falls back to "All"
    ['zz', rows, undefined],
    [undefined, rows, undefined],
    ['b1', undefined, undefined],
  ])('%j among the rows gives %j', (id, list, name) => {
    expect(branchNameForId(list, id)).toBe(name);
  });
});
