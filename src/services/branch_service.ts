import { currentSession } from './session';
import { UserDao } from '../dao/userdao';
import { sameBranchRows, type BranchRows } from '../rules/branches';

/**
 * The branch rows of the session's company that the dashboard and the forms offer, read from
 * the local database and kept for the process: the dashboard fills them, an account switch
 * refreshes them, a logout forgets them.
 */
export class BranchService {
  private static shared: BranchService | undefined;

  static get instance(): BranchService {
    return (BranchService.shared ??= new BranchService());
  }

  private rows: BranchRows;
  private filled = false;
  private readonly listeners = new Set<() => void>();

  /** The rows last read; undefined when the company has none, or before the first read. */
  readonly current = (): BranchRows => this.rows;

  /** Whether the rows have been read since the process started or the session ended. */
  get isFilled(): boolean {
    return this.filled;
  }

  /** Reads the stored branches of the session's company and keeps them. */
  readonly load = async (): Promise<BranchRows> => {
    const company = (await currentSession()).companyId;
    // an absent company matches no row, as a NULL parameter would
    const rows = company === undefined ? undefined : await UserDao.instance.findBranches(company);
    this.keep(rows, true);
    return rows;
  };

  forget(): void {
    this.keep(undefined, false);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private keep(rows: BranchRows, filled: boolean): void {
    // a read again that finds the same rows keeps the ones handed out: nothing draws again for it
    const same = sameBranchRows(this.rows, rows);
    if (same && filled === this.filled) return;
    if (!same) this.rows = rows;
    this.filled = filled;
    for (const listener of this.listeners) listener();
  }
}
