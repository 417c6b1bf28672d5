import { AbstractService } from './abstract_service';
import { BranchService } from './branch_service';
import { HttpError } from './http_error';
import {
  accountSource,
  branchWithin,
  chooseBranch,
  currentSession,
  writeSession,
  type AccountSession,
  type PendingSession,
  type SessionSource,
} from './session';
import { UserDao, type BranchRow } from '../dao/userdao';
import { isJsonObject, textOf } from '../models/json';
import { User, type DbRow } from '../models/user';
import type { BranchRows } from '../rules/branches';

/** The "ROLE" preference an account role maps to; undefined leaves the stored one in place. */
export function roleOf(accountRole: string | undefined): { role: string; writesBranchesAccess: boolean } | undefined {
  if (accountRole === 'Company Owner') return { role: 'super admin', writesBranchesAccess: false };
  if (accountRole === 'sub admin') return { role: 'sub admin', writesBranchesAccess: true };
  return undefined;
}

/** Turns a name and password into a session, and makes a stored account the session again. */
export class LoginService extends AbstractService {
  /**
   * true: signed in with at least one branch; false: refused or no branch; throws on any failure.
   * `onAccepted` hears the session once the server has accepted it, before it is stored.
   */
  async login(name: string, password: string, onAccepted?: (pending: PendingSession) => void): Promise<boolean> {
    const answer = this.getHttpService().authenticate('/gym/login', JSON.stringify({ username: name, password }));
    // the database is opened while the server answers; the answer is stored there
    UserDao.instance.openAhead();
    const response = await answer;
    if (response.status !== 200) throw await HttpError.ofStatus(response, '/gym/login');
    const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.bytes()));
    if (!isJsonObject(decoded)) throw new Error('The sign-in answer is not a JSON object');
    if (decoded.status !== undefined && textOf(decoded.status) === '404') return false;
    if (!isJsonObject(decoded.gym)) throw new Error('The sign-in answer holds no account');

    const user = User.fromMap(decoded.gym);
    const [token] = response.headerValues('jwt-token');
    if (token === undefined) throw new Error('The sign-in answer carries no session token');
    const objectIds = response.headerValues('objectId');
    if (objectIds.length > 1) throw new Error('The sign-in answer names more than one account');
    user.token = token;
    user.objectId = objectIds[0];
    user.branches = response.headerValues('branchesAccess').join(', ') || undefined;

    if (user.companyCode !== undefined) user.companyId = user.companyCode;
    const session = accountSessionOf(user, name);

    // nothing is stored until the branch list has come back under the new session
    const branches = await this.fetchBranches(accountSource(session));
    if (branches.length === 0) return false;
    const codes = branches.map((branch) => branch.branchId);
    onAccepted?.({ ...session, branchId: branchWithin((await currentSession()).branchId, codes) });
    await UserDao.instance.saveAccount(user, branches);
    writeSession(session, { signIn: true });
    await keepBranchWithin(codes);
    return true;
  }

  /** Account switch: the first stored row of the name becomes the session; branches refresh behind. */
  async switchAccount(name: string): Promise<void> {
    const stored = await storedAccount(name);
    if (stored === undefined) throw new Error('No stored account of that name');
    const { user, session } = stored;
    writeSession(session, { signIn: false });
    // the forms' branch choices are this company's, even before the dashboard is drawn again
    const companyBranches = await BranchService.instance.load();
    // a branch picked under another account is not sent with this one's token
    await keepBranchWithin(usableBranches(user, companyBranches));
    const token = user.token;
    void this.fetchBranches()
      .then(async (branches) => {
        await UserDao.instance.saveBranches(branches);
        if ((await currentSession()).token === token) await keepBranchWithin(branches.map((branch) => branch.branchId));
      })
      .catch(() => undefined);
  }

  /**
   * The session a switch to the stored account `name` would write, branch included; undefined when
   * no account of that name is stored. Nothing is written: the drawer asks ahead with it while the
   * account is still being pressed.
   */
  async sessionOfSwitch(name: string): Promise<PendingSession | undefined> {
    const stored = await storedAccount(name);
    if (stored === undefined) return undefined;
    const { user, session } = stored;
    const companyBranches =
      session.companyId === undefined ? undefined : await UserDao.instance.findBranches(session.companyId);
    const branchId = branchWithin((await currentSession()).branchId, usableBranches(user, companyBranches));
    return { ...session, branchId };
  }

  /** The row id of the last branch stored, or 0 when the server listed none. */
  async getMyBranches(): Promise<number> {
    return this.storeBranches(await this.fetchBranches());
  }

  /** Every account stored on the device, for the drawer's switcher; undefined when there is none. */
  storedAccounts(): Promise<DbRow[] | undefined> {
    return UserDao.instance.findAll();
  }

  /** The account's branches as the server lists them; fails when they cannot be fetched. */
  private async fetchBranches(session?: SessionSource): Promise<BranchRow[]> {
    const answer = await this.getHttpService().getBranches('/gym/myBranches', session);
    if (!answer) throw new Error('The branch list could not be fetched');
    const data = answer.body.data;
    if (data === undefined) return [];
    if (!Array.isArray(data)) throw new Error('The branch list is not a list');
    return data.map((branch) => {
      const item = isJsonObject(branch) ? branch : {};
      return { branchId: textOf(item.code), branchName: textOf(item.branchName), company_id: textOf(item.company_id) };
    });
  }

  private async storeBranches(branches: BranchRow[]): Promise<number> {
    let last = 0;
    for (const branch of branches) last = await UserDao.instance.saveBranch(branch);
    return last;
  }
}

/** The first stored row of the name, and the session values it switches to. */
async function storedAccount(name: string): Promise<{ user: User; session: AccountSession } | undefined> {
  const row = (await UserDao.instance.getUser(name))?.[0];
  if (row === undefined) return undefined;
  const user = User.fromDBMap(row);
  return { user, session: accountSessionOf(user, user.username ?? '') };
}

/** The branches a stored account may use: its access list, or its company's branches on this device. */
function usableBranches(user: User, companyBranches: BranchRows): string[] {
  if (roleOf(user.role)?.writesBranchesAccess && user.branches) return accessList(user.branches);
  return (companyBranches ?? []).map((row) => textOf(row.branchId));
}

/**
 * The session values of an account. A role without its own value and an account without branch
 * access write none, so nothing of the previous account stays.
 */
function accountSessionOf(user: User, name: string): AccountSession {
  const mapped = roleOf(user.role);
  return {
    companyId: user.companyCode ?? user.companyId,
    userName: name,
    token: user.token,
    linkCode: user.linkId,
    objectId: user.objectId,
    role: mapped?.role,
    branchesAccess: mapped?.writesBranchesAccess ? user.branches : undefined,
  };
}

/** The server sends the access list as codes joined by commas. */
function accessList(branches: string): string[] {
  return branches
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
}

/** Forgets the stored branch unless it is one of these. */
async function keepBranchWithin(codes: string[]): Promise<void> {
  const stored = (await currentSession()).branchId;
  if (stored !== undefined && branchWithin(stored, codes) === undefined) void chooseBranch(undefined);
}
