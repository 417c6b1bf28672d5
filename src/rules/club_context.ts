import { branchNameForId, type BranchRows } from './branches';
import { plainText } from './member_fields';
import type { JsonObject } from '../models/json';

/** What the signed-in pages say about where the user is working. */
export interface ClubContext {
  /** The company as the sign-in named it (its code); undefined when the sign-in gave none. */
  company: string | undefined;
  /** The branch chosen on the dashboard, by name, or "All branches". */
  branch: string;
}

export const ALL_BRANCHES = 'All branches';

/**
 * The branch in use: the stored name of the chosen branch, its code when this device has no
 * name for it, "All branches" when none is chosen.
 */
export function branchInUse(rows: BranchRows, branchId: string | undefined): string {
  if (branchId === undefined || branchId.trim() === '') return ALL_BRANCHES;
  return branchNameForId(rows, branchId) || branchId;
}

/** "IRV · Ironvale Baner": the company, when known, and the branch. */
export function contextLine({ company, branch }: ClubContext): string {
  return [company?.trim(), branch].filter((part) => part !== undefined && part !== '').join(' · ');
}

/**
 * The club a member belongs to, as messages and receipts name it: the stored name of the
 * member's branch, else the company, else ''.
 */
export function clubNameOf(record: JsonObject, rows: BranchRows, company: string | undefined): string {
  const code = plainText(record['branch_link_code']);
  const name = code === '' ? undefined : branchNameForId(rows, code);
  return (name || company || '').trim();
}
