import { getPreferenceStore, loadedPreferenceStore, preferenceStore, type PreferenceStore } from './preference_store';

/** Every key of the session store, with the type of its value. The names are what the device keeps. */
export interface SessionPreferences {
  /** Only true is ever written. */
  IS_LOGIN: boolean;
  /** Only "false" is ever written; a session without it is stale. */
  FORCE_LOGOUT: string;
  'jwt-token': string;
  USERNAME: string;
  LINK_CODE: string;
  /** "super admin" or "sub admin". */
  ROLE: string;
  /** The branch chosen on the dashboard; absent for every branch. */
  BRANCH_ID: string;
  'company-id': string;
  /** Written for a sub-administrator only. */
  branchesAccess: string;
  objectId: string;
}

export type PreferenceKey = keyof SessionPreferences;

export const IS_LOGIN = 'IS_LOGIN' satisfies PreferenceKey;
export const FORCE_LOGOUT = 'FORCE_LOGOUT' satisfies PreferenceKey;
export const TOKEN = 'jwt-token' satisfies PreferenceKey;
export const USERNAME = 'USERNAME' satisfies PreferenceKey;
export const LINK_CODE = 'LINK_CODE' satisfies PreferenceKey;
export const ROLE = 'ROLE' satisfies PreferenceKey;
export const BRANCH_ID = 'BRANCH_ID' satisfies PreferenceKey;
export const COMPANY_ID = 'company-id' satisfies PreferenceKey;
export const BRANCHES_ACCESS = 'branchesAccess' satisfies PreferenceKey;
export const OBJECT_ID = 'objectId' satisfies PreferenceKey;

type TextKey = { [K in PreferenceKey]: SessionPreferences[K] extends string ? K : never }[PreferenceKey];

/** What a request's session headers are read from: the store, or a sign-in not yet written to it. */
export interface SessionSource {
  getString(key: string): string | undefined;
}

/** One account's values, as sign-in and the account switch write them. */
export interface AccountSession {
  companyId: string | undefined;
  userName: string | undefined;
  token: string | undefined;
  linkCode: string | undefined;
  objectId: string | undefined;
  /** Undefined removes the key: nothing of the account before stays. */
  role: string | undefined;
  branchesAccess: string | undefined;
}

/** The session as the store holds it now. */
export interface Session extends AccountSession {
  signedIn: boolean;
  forceLogout: string | undefined;
  branchId: string | undefined;
}

/** The keys of an account's session in the order they are written. */
const ACCOUNT_KEYS: ReadonlyArray<[keyof AccountSession, TextKey]> = [
  ['companyId', COMPANY_ID],
  ['userName', USERNAME],
  ['token', TOKEN],
  ['linkCode', LINK_CODE],
  ['objectId', OBJECT_ID],
  ['role', ROLE],
  ['branchesAccess', BRANCHES_ACCESS],
];

/** The account's values as the store would hold them once written, for a request sent before that. */
export function accountSource(account: AccountSession): SessionSource {
  const byKey = new Map<string, string | undefined>(ACCOUNT_KEYS.map(([field, key]) => [key, account[field]]));
  return { getString: (key) => byKey.get(key) };
}

/** A sign-in's session before it is written: its account and the branch it will look at. */
export interface PendingSession extends AccountSession {
  branchId: string | undefined;
}

/** `source` with `branchId` (undefined: every branch) in place of its own "BRANCH_ID". */
export function withBranch(source: SessionSource, branchId: string | undefined): SessionSource {
  return { getString: (key) => (key === BRANCH_ID ? branchId : source.getString(key)) };
}

/** The headers' values of a session not written yet. */
export function pendingSource(pending: PendingSession): SessionSource {
  return withBranch(accountSource(pending), pending.branchId);
}

/** The stored branch when it is one of these codes; else none (every branch). */
export function branchWithin(stored: string | undefined, codes: readonly string[]): string | undefined {
  return stored !== undefined && codes.includes(stored) ? stored : undefined;
}

function sessionOf(store: PreferenceStore): Session {
  const text = (key: TextKey) => store.getString(key);
  return {
    signedIn: store.getBool(IS_LOGIN) === true,
    forceLogout: text(FORCE_LOGOUT),
    branchId: text(BRANCH_ID),
    companyId: text(COMPANY_ID),
    userName: text(USERNAME),
    token: text(TOKEN),
    linkCode: text(LINK_CODE),
    objectId: text(OBJECT_ID),
    role: text(ROLE),
    branchesAccess: text(BRANCHES_ACCESS),
  };
}

/** Obtains the store and reads the session. */
export async function currentSession(): Promise<Session> {
  return sessionOf(await getPreferenceStore());
}

/** The session when the store has been read already, for a page that draws at once; undefined before. */
export function loadedSession(): Session | undefined {
  const store = loadedPreferenceStore();
  return store && sessionOf(store);
}

const sessionListeners = new Set<() => void>();

/** Calls back after every change of the session in memory; the returned function stops it. */
export function subscribeSession(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => sessionListeners.delete(listener);
}

function sessionChanged(): void {
  for (const listener of sessionListeners) listener();
}

/** Writes one key; a missing value removes it. The in-memory copy changes at once, the device after. */
export function writePreference<K extends PreferenceKey>(
  key: K,
  value: SessionPreferences[K] | null | undefined,
): Promise<void> {
  const store = preferenceStore();
  const written = typeof value === 'boolean' ? store.setBool(key, value) : store.setString(key, value);
  sessionChanged();
  return written;
}

/** The name sales are recorded under: whoever signed in or was switched to in this process. */
let salesRep = '';

export function currentSalesRep(): string {
  return salesRep;
}

export function setSalesRep(name: string): void {
  salesRep = name;
}

/**
 * Makes an account the session: "IS_LOGIN", then its keys in order, then, for a sign-in,
 * "FORCE_LOGOUT". Nobody waits for the writes; every read that starts later sees them.
 */
export function writeSession(account: AccountSession, { signIn }: { signIn: boolean }): void {
  void writePreference(IS_LOGIN, true);
  for (const [field, key] of ACCOUNT_KEYS) void writePreference(key, account[field]);
  if (signIn) void writePreference(FORCE_LOGOUT, 'false');
  salesRep = account.userName ?? '';
}

/** The dashboard's branch choice; undefined is every branch. */
export function chooseBranch(branchId: string | undefined): Promise<void> {
  return writePreference(BRANCH_ID, branchId);
}

/** Empties the store at once in memory, so a start check that runs next finds nothing. */
export function clearSession(): Promise<void> {
  const cleared = preferenceStore().clear();
  sessionChanged();
  return cleared;
}

/** A store wiped of a stale session is marked, so the next start keeps what is signed in after it. */
export function markSessionFresh(): Promise<void> {
  return writePreference(FORCE_LOGOUT, 'false');
}
