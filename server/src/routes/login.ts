import type { FastifyInstance } from 'fastify';

import { companyBranchCodes } from '../auth.js';
import { bodyOf, requiredText } from '../body.js';
import type { ServerContext } from '../context.js';
import { badRequest, tooMany } from '../errors.js';
import { hashPassword, verifyPassword } from '../passwords.js';

interface UserRow {
  id: string;
  username: string;
  password_hash: string;
  company_id: string;
  role_type: string;
  all_branches: number;
  firstname: string;
  lastname: string;
  mobile: string;
  state: string;
  link_id: string;
  company_code: string | null;
  company_logo: string;
}

/** Branch codes a user may see: every branch of the company, or those granted to it. */
export function userBranchCodes(
  ctx: ServerContext,
  user: Pick<UserRow, 'id' | 'company_id' | 'all_branches'>,
): string[] {
  const all = companyBranchCodes(ctx.db, user.company_id);
  if (user.all_branches) return all;
  const granted = new Set(
    (
      ctx.db.prepare('SELECT branch_code FROM user_branches WHERE user_id = ?').all(user.id) as {
        branch_code: string;
      }[]
    ).map((r) => r.branch_code),
  );
  return all.filter((c) => granted.has(c));
}

/** Refuses at once (429) while either limiter holds the address or the name back. */
function assertNotHeldBack(ctx: ServerContext, addressKey: string, nameKey: string): void {
  const addressWait = ctx.addressLimiter.retryAfter(addressKey);
  if (addressWait > 0) throw tooMany('too many failed sign-ins from this address; try again later', addressWait);
  const nameWait = ctx.loginLimiter.retryAfter(nameKey);
  if (nameWait > 0) throw tooMany('too many failed sign-ins for this user name; try again later', nameWait);
}

/**
 * Checks the password in the shared queue, counting the attempt as a failed sign-in meanwhile.
 * A check that did not run (queue full, or an error) is not counted against the address or the name.
 * Gives null for a wrong password, else the step that turns the attempt into a success.
 */
async function checkPassword(
  ctx: ServerContext,
  keys: { address: string; name: string },
  password: string,
  stored: string,
): Promise<(() => void) | null> {
  const addressStamp = ctx.addressLimiter.fail(keys.address);
  const nameStamp = ctx.loginLimiter.fail(keys.name);
  const forgive = () => {
    ctx.addressLimiter.forgive(keys.address, addressStamp);
    ctx.loginLimiter.forgive(keys.name, nameStamp);
  };
  let matches: boolean | null;
  try {
    matches = await ctx.passwordChecks.run(() => verifyPassword(password, stored));
  } catch (error) {
    forgive();
    throw error;
  }
  if (matches === null) {
    // Not a failed sign-in: the check never ran.
    forgive();
    throw tooMany('the server is busy checking other sign-ins; try again shortly', 1000);
  }
  if (!matches) return null;
  return () => {
    ctx.addressLimiter.forgive(keys.address, addressStamp);
    ctx.loginLimiter.succeed(keys.name);
  };
}

/** The "gym" object of a sign-in answer. */
function signedInUser(user: UserRow, token: string, branches: string[]): Record<string, string> {
  const gym: Record<string, string> = {
    mobile: user.mobile,
    username: user.username,
    'jwt-token': token,
    objectId: user.id,
    branchId: branches[0] ?? '',
    company_logo: user.company_logo,
    company_id: user.company_id,
    state: user.state,
    firstname: user.firstname,
    lastname: user.lastname,
    role_type: user.role_type,
    linkId: user.link_id,
  };
  // A company without a code has no "companyCode" at all: the clients then use "company_id".
  if (user.company_code !== null) gym.companyCode = user.company_code;
  return gym;
}

export function registerLogin(app: FastifyInstance, ctx: ServerContext): void {
  const findUser = ctx.db.prepare(
    `SELECT u.*, c.code AS company_code, c.logo AS company_logo
     FROM users u JOIN companies c ON c.id = u.company_id WHERE u.username = ?`,
  );
  // Unknown names cost a hash check too, so timing does not tell which names exist.
  const decoyHash = hashPassword('no such user');

  app.post('/gym/login', async (request, reply) => {
    const body = bodyOf(request.body);
    const username = requiredText(body, 'username');
    const password = body.password;
    if (typeof password !== 'string' || password === '') throw badRequest('"password" is required');

    const keys = { address: request.ip, name: `${username.toLowerCase()}|${request.ip}` };
    assertNotHeldBack(ctx, keys.address, keys.name);
    const user = findUser.get(username) as UserRow | undefined;
    const stored = user?.password_hash ?? (await decoyHash);
    const succeed = await checkPassword(ctx, keys, password, stored);
    // The decoy matching its own text is no sign-in either.
    if (!succeed || !user) return { status: 404 };
    succeed();

    const branches = userBranchCodes(ctx, user);
    const token = await ctx.tokens.issue({
      userId: user.id,
      username: user.username,
      companyId: user.company_id,
      role: user.role_type,
      branches: user.all_branches ? null : branches,
    });
    reply.header('jwt-token', token).header('objectId', user.id).header('branchesAccess', branches.join(','));
    return { gym: signedInUser(user, token, branches) };
  });
}
