import { randomBytes, webcrypto } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';

import type { Clock } from './clock.js';
import { configuredJwtSecret } from './config.js';
import { type Db, deleteMeta, getMeta, statement } from './db.js';
import { ClientError, badRequest, forbidden } from './errors.js';

const TOKEN_LIFETIME_S = 12 * 3600;
const ISSUER = 'club-stand-in';

/** Who is asking and which branches the answer may cover. */
export interface Access {
  userId: string;
  username: string;
  companyId: string;
  role: string;
  /** Branch codes the token allows. */
  allowed: string[];
  /** The branch named by the request headers, if any (always within allowed). */
  branch: string | null;
  /** What the answer covers: the named branch, or everything allowed. */
  scope: string[];
}

declare module 'fastify' {
  interface FastifyRequest {
    access?: Access;
  }
}

export interface TokenSubject {
  userId: string;
  username: string;
  companyId: string;
  role: string;
  /** null: every branch of the company, including ones added later. */
  branches: string[] | null;
}

/** The key file in a data directory; only its owner may read it. */
export const KEY_FILE = 'signing.key';
const MIN_SECRET_BYTES = 32;

/**
 * The signing key: CLUB_JWT_SECRET when set (at least 32 bytes), else the data directory's key file, made on
 * first start. A key that older runs kept in the database moves to the key file, so their tokens stay valid.
 * Without a data directory the key lives in memory only.
 */
export function loadSigningKey(db: Db, dataDir: string | null): Uint8Array {
  const encode = (text: string) => new TextEncoder().encode(text);
  const configured = configuredJwtSecret();
  if (configured !== undefined) {
    if (Buffer.byteLength(configured, 'utf8') < MIN_SECRET_BYTES) {
      throw new Error(`CLUB_JWT_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
    }
    return encode(configured);
  }
  if (dataDir === null) return encode(randomBytes(32).toString('hex'));

  const file = join(dataDir, KEY_FILE);
  const legacy = getMeta(db, 'jwt_secret');
  let key: string;
  if (existsSync(file)) {
    key = readFileSync(file, 'utf8').trim();
  } else {
    key = legacy ?? randomBytes(32).toString('hex');
    writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  }
  // Also tightens a key file that was copied in with a looser mode.
  chmodSync(file, 0o600);
  if (Buffer.byteLength(key, 'utf8') < MIN_SECRET_BYTES) {
    throw new Error(`the signing key in ${file} is shorter than ${MIN_SECRET_BYTES} bytes`);
  }
  if (legacy !== undefined) deleteMeta(db, 'jwt_secret');
  return encode(key);
}

export class Tokens {
  /** Imported once: every guarded request verifies a token with it. */
  private readonly key: Promise<webcrypto.CryptoKey>;

  constructor(
    secret: Uint8Array,
    private readonly clock: Clock,
  ) {
    this.key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  }

  async issue(subject: TokenSubject): Promise<string> {
    const nowS = Math.floor(this.clock() / 1000);
    return new SignJWT({
      usr: subject.username,
      cid: subject.companyId,
      role: subject.role,
      br: subject.branches ?? '*',
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(subject.userId)
      .setIssuer(ISSUER)
      .setIssuedAt(nowS)
      .setExpirationTime(nowS + TOKEN_LIFETIME_S)
      .sign(await this.key);
  }

  /** The token's subject, or a 401 refusal saying why it is not accepted. */
  async verify(token: string): Promise<TokenSubject> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(this.clock()),
      });
      const { sub, usr, cid, role, br } = payload;
      const branches = br === '*' ? null : br;
      if (
        typeof sub !== 'string' ||
        typeof usr !== 'string' ||
        typeof cid !== 'string' ||
        typeof role !== 'string' ||
        !(branches === null || (Array.isArray(branches) && branches.every((b) => typeof b === 'string')))
      ) {
        throw new ClientError(401, 'token is not valid');
      }
      return { userId: sub, username: usr, companyId: cid, role, branches: branches as string[] | null };
    } catch (error) {
      if (error instanceof ClientError) throw error;
      if (error instanceof joseErrors.JWTExpired) throw new ClientError(401, 'token has expired');
      throw new ClientError(401, 'token is not valid');
    }
  }
}

const BRANCH_HEADERS = ['branchCode', 'branch-code-link', 'branch_code_link'] as const;

/** The branch the request names; the clients send the same value under three names. */
export function requestedBranch(request: FastifyRequest): string | null {
  const values = new Set<string>();
  for (const name of BRANCH_HEADERS) {
    const raw = request.headers[name.toLowerCase()];
    const value = (Array.isArray(raw) ? raw[0] : raw)?.trim();
    if (value && value !== 'null') values.add(value);
  }
  if (values.size > 1) throw badRequest('branch headers name different branches');
  const [only] = values;
  return only ?? null;
}

/** Branch codes the company has, in a stable order. */
export function companyBranchCodes(db: Db, companyId: string): string[] {
  const rows = statement(db, 'SELECT code FROM branches WHERE company_id = ? ORDER BY code').all(companyId) as {
    code: string;
  }[];
  return rows.map((r) => r.code);
}

/** Guards every /api/ request: a valid token, and a branch header within what the token allows. */
export function makeAccessGuard(db: Db, tokens: Tokens) {
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ? AND company_id = ?');
  return async function accessGuard(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const raw = request.headers['jwt-token'];
    const token = (Array.isArray(raw) ? raw[0] : raw)?.trim();
    if (!token || token === 'null') throw new ClientError(401, 'sign-in required: header "jwt-token" is missing');
    const subject = await tokens.verify(token);
    if (!userExists.get(subject.userId, subject.companyId)) throw new ClientError(401, 'token is not valid');
    const companyBranches = companyBranchCodes(db, subject.companyId);
    const allowed =
      subject.branches === null ? companyBranches : companyBranches.filter((c) => subject.branches!.includes(c));
    const branch = requestedBranch(request);
    if (branch !== null && !allowed.includes(branch)) {
      throw forbidden(`branch ${branch} is outside this account's access`);
    }
    request.access = {
      userId: subject.userId,
      username: subject.username,
      companyId: subject.companyId,
      role: subject.role,
      allowed,
      branch,
      scope: branch === null ? allowed : [branch],
    };
  };
}

/** The access of a guarded request. */
export function accessOf(request: FastifyRequest): Access {
  if (!request.access) throw new ClientError(401, 'sign-in required');
  return request.access;
}

/** Refuses a branch the account may not see (403). */
export function assertBranchAllowed(access: Access, branch: string): void {
  if (!access.allowed.includes(branch)) throw forbidden(`branch ${branch} is outside this account's access`);
}
