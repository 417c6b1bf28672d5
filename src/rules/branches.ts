import { textOf, type Json } from '../models/json';

/** Branch rows as the local database returns them; undefined when the company has none stored. */
export type BranchRows = Array<Record<string, Json>> | undefined;

/** Whether two reads gave the same rows, value by value. */
export function sameBranchRows(a: BranchRows, b: BranchRows): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i]!;
    const keys = Object.keys(row);
    return keys.length === Object.keys(other).length && keys.every((key) => Object.is(row[key], other[key]));
  });
}

function uniqueNames(first: string, rows: BranchRows): string[] {
  const names = [first, ...(rows ?? []).map((row) => textOf(row['branchName']))];
  return [...new Set(names)];
}

/** The dashboard selector's choices: "All", then each branch name once, in stored order. */
export function branchNameList(rows: BranchRows): string[] {
  return uniqueNames('All', rows);
}

/** The forms' branch choices: "Select Branch", then each branch name once, in stored order. */
export function onlyBranchNameList(rows: BranchRows): string[] {
  return uniqueNames('Select Branch', rows);
}

/** The id of the branch with that name; with several of one name the last row wins. */
export function branchIdForName(rows: BranchRows, name: string): string | undefined {
  let id: string | undefined;
  for (const row of rows ?? []) {
    if (textOf(row['branchName']) === name) id = textOf(row['branchId']);
  }
  return id;
}

/** The name of the branch with that id, or undefined when no row has it. */
export function branchNameForId(rows: BranchRows, id: string | undefined): string | undefined {
  if (id === undefined) return undefined;
  const row = (rows ?? []).find((r) => textOf(r['branchId']) === id);
  return row === undefined ? undefined : textOf(row['branchName']);
}
