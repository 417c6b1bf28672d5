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
    const text = (key: string): string | undefined => {
      const value = object[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new DecodingError(`account field "${key}" is not text`);
      return value;
    };
    const user = new User();
    user.mobile = textOf(object.mobile);
    user.username = text('username');
    user.token = text('jwt-token');
    user.objectId = text('objectId');
    user.branchId = text('branchId');
    user.companyCode = text('companyCode');
    user.companyLogo = text('company_logo');
    user.companyId = text('company_id');
    user.state = text('state');
    user.firstName = text('firstname');
    user.lastName = text('lastname');
    user.role = text('role_type');
    user.linkId = text('linkId');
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
    user.username = text('username');
    user.token = text('token');
    user.objectId = text('objectId');
    user.branchId = text('branchId');
    user.companyCode = text('companyCode');
    user.companyLogo = text('company_logo');
    user.companyId = text('company_id');
    user.state = text('state');
    user.firstName = text('firstName');
    user.lastName = text('lastName');
    user.role = text('role');
    user.linkId = text('linkId');
    user.branches = text('branches');
    return user;
  }

  toMap(): UserRow {
    return {
      mobile: this.mobile,
      username: this.username ?? null,
      token: this.token ?? null,
      objectId: this.objectId ?? null,
      branchId: this.branchId ?? null,
      companyCode: this.companyCode ?? null,
      company_logo: this.companyLogo ?? null,
      company_id: this.companyId ?? null,
      state: this.state ?? null,
      firstname: this.firstName ?? null,
      lastname: this.lastName ?? null,
      role: this.role ?? null,
      linkId: this.linkId ?? null,
      branches: this.branches ?? null,
    };
  }
}
