import { isJsonObject, textOf, type Json } from './json';

/** A server object that cannot be read as an account. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

/** A stored row as the queries return it: column name as declared, to value. */
export type DbRow = Record<string, string | number | null>;

/** The row `toMap` writes: no ID, so every insert adds a row. */
export type UserRow = Record<string, string | null>;

type TextField = Exclude<keyof User, 'mobile' | 'toMap'>;

/**
 * Each text field with its key in the server object (none: the login sets it), the key `toMap`
 * writes, and the column name reads return.
 */
const FIELDS: ReadonlyArray<[field: TextField, serverKey: string | undefined, written: string, read: string]> = [
  ['username', 'username', 'username', 'username'],
  ['token', 'jwt-token', 'token', 'token'],
  ['objectId', 'objectId', 'objectId', 'objectId'],
  ['branchId', 'branchId', 'branchId', 'branchId'],
  ['companyCode', 'companyCode', 'companyCode', 'companyCode'],
  ['companyLogo', 'company_logo', 'company_logo', 'company_logo'],
  ['companyId', 'company_id', 'company_id', 'company_id'],
  ['state', 'state', 'state', 'state'],
  ['firstName', 'firstname', 'firstname', 'firstName'],
  ['lastName', 'lastname', 'lastname', 'lastName'],
  ['role', 'role_type', 'role', 'role'],
  ['linkId', 'linkId', 'linkId', 'linkId'],
  ['branches', undefined, 'branches', 'branches'],
];

/** One signed-in account; every field is text or absent. */
export class User {
  mobile = 'null';
  username?: string;
  token?: string;
  objectId?: string;
  branchId?: string;
  companyCode?: string;
  companyLogo?: string;
  companyId?: string;
  state?: string;
  firstName?: string;
  lastName?: string;
  role?: string;
  linkId?: string;
  /** Not in the server object: the login sets it from the "branchesAccess" header. */
  branches?: string;

  /** Reads the server's account object; a text field holding any other JSON type is refused. */
  static fromMap(object: Json | undefined): User {
    if (!isJsonObject(object)) throw new DecodingError('the account is not a JSON object');
    const user = new User();
    user.mobile = textOf(object.mobile);
    for (const [field, key] of FIELDS) {
      if (key === undefined) continue;
      const value = object[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new DecodingError(`account field "${key}" is not text`);
      user[field] = value;
    }
    return user;
  }

  /** Reads a stored USER row; column names are matched without regard to case, as SQLite does. */
  static fromDBMap(row: DbRow): User {
    const byName = new Map(Object.entries(row).map(([column, value]) => [column.toLowerCase(), value]));
    const text = (column: string): string | undefined => {
      const value = byName.get(column.toLowerCase());
      return value === undefined || value === null ? undefined : String(value);
    };
    const user = new User();
    user.mobile = text('mobile') ?? 'null';
    for (const [field, , , column] of FIELDS) user[field] = text(column);
    return user;
  }

  toMap(): UserRow {
    const row: UserRow = { mobile: this.mobile };
    for (const [field, , written] of FIELDS) row[written] = this[field] ?? null;
    return row;
  }
}
