import { Constants } from '../common/constants';
import { UserDao } from '../dao/userdao';
import { isJsonObject, textOf } from '../models/json';
import { User } from '../models/user';
import { AbstractService } from './abstract_service';
import { FAILED_TO_LOAD, HttpError } from './http_error';
import { SharePref } from './shared_preference';

/** The "ROLE" preference an account role maps to; undefined leaves the stored one in place. */
export function roleOf(accountRole: string | undefined): { role: string; writesBranchesAccess: boolean } | undefined {
  if (accountRole === 'Company Owner') return { role: 'super admin', writesBranchesAccess: false };
  if (accountRole === 'sub admin') return { role: 'sub admin', writesBranchesAccess: true };
  return undefined;
}

/** Turns a name and password into a session, and makes a stored account the session again. */
export class LoginService extends AbstractService {
  /** true: signed in with at least one branch; false: refused or no branch; throws on any failure. */
  async login(name: string, password: string): Promise<boolean> {
    const response = await this.getHttpService().authenticate('/gym/login', JSON.stringify({ username: name, password }));
    if (response.status !== 200) throw new HttpError(FAILED_TO_LOAD, response.status, '/gym/login');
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

    const pref = SharePref.pref;
    void pref.saveBool('IS_LOGIN', true);
    if (user.companyCode !== undefined) {
      void pref.saveString('company-id', user.companyCode);
      Constants.COMPANY_ID = user.companyCode;
      user.companyId = user.companyCode;
    } else {
      void pref.saveString('company-id', user.companyId);
      Constants.COMPANY_ID = user.companyId;
    }
    Constants.salerep = name;
    void pref.saveString('USERNAME', name);
    void pref.saveString('jwt-token', user.token);
    void pref.saveString('LINK_CODE', user.linkId);
    void pref.saveString('objectId', user.objectId);
    this.writeRole(user);
    void pref.saveString('FORCE_LOGOUT', 'false');

    // issued before the branch inserts, which queue behind it on the one connection
    const stored = UserDao.instance.updateOrSave(user);
    stored.catch(() => undefined);
    return (await this.getMyBranches()) >= 1;
  }

  /** Account switch: the first stored row of the name becomes the session; branches refresh behind. */
  async savePreference(name: string): Promise<void> {
    const rows = await UserDao.instance.getUser(name);
    if (!rows || rows.length === 0) throw new Error('No stored account of that name');
    const user = User.fromDBMap(rows[0]);
    const pref = SharePref.pref;
    void pref.saveBool('IS_LOGIN', true);
    void pref.saveString('company-id', user.companyCode);
    Constants.COMPANY_ID = user.companyCode;
    Constants.salerep = user.username ?? '';
    if (user.companyCode === undefined) {
      void pref.saveString('company-id', user.companyId);
      Constants.COMPANY_ID = user.companyId;
    }
    void pref.saveString('USERNAME', user.username);
    void pref.saveString('jwt-token', user.token);
    void pref.saveString('LINK_CODE', user.linkId);
    void pref.saveString('objectId', user.objectId);
    this.writeRole(user);
    void this.getMyBranches().catch(() => undefined);
  }

  /** The row id of the last branch stored, or 0 when the server listed none. */
  async getMyBranches(): Promise<number> {
    const answer = await this.getHttpService().getBranches('/gym/myBranches');
    if (!answer) throw new Error('The branch list could not be fetched');
    const data = answer.body.data;
    if (data === undefined) return 0;
    if (!Array.isArray(data)) throw new Error('The branch list is not a list');
    let last = 0;
    for (const branch of data) {
      const item = isJsonObject(branch) ? branch : {};
      last = await UserDao.instance.updateOrSaveBranches({
        branchId: textOf(item.code),
        branchName: textOf(item.branchName),
        company_id: textOf(item.company_id),
      });
    }
    return last;
  }

  private writeRole(user: User): void {
    const mapped = roleOf(user.role);
    if (!mapped) return;
    void SharePref.pref.saveString('ROLE', mapped.role);
    if (mapped.writesBranchesAccess) void SharePref.pref.saveString('branchesAccess', user.branches);
  }
}
