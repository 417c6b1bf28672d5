import type { Session } from './session';
import { UserDao } from '../dao/userdao';
import { textOf } from '../models/json';

/**
 * The company as the sign-in named it. The sign-in answer carries no company name, only a code
 * (and, for a company without one, its object id, which no one would read): the stored account
 * says which it was.
 */
export class ClubContextService {
  private static shared: ClubContextService | undefined;

  static get instance(): ClubContextService {
    return (ClubContextService.shared ??= new ClubContextService());
  }

  private readonly codes = new Map<string, Promise<string | undefined>>();

  /** The session's company code; undefined when its sign-in gave none. Kept per session token. */
  companyCode(session: Session): Promise<string | undefined> {
    const token = session.token ?? '';
    let code = this.codes.get(token);
    if (code === undefined) {
      code = this.readCode(session).catch(() => undefined);
      this.codes.set(token, code);
    }
    return code;
  }

  private async readCode(session: Session): Promise<string | undefined> {
    const rows = await UserDao.instance.findAll();
    const row = rows?.find((r) => textOf(r['token']) === session.token);
    const code = row === undefined ? '' : textOf(row['companyCode']).trim();
    // an empty or "null" column means the sign-in named no code
    return code === '' || code === 'null' || code !== session.companyId ? undefined : code;
  }
}
