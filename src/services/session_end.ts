import { BranchService } from './branch_service';
import { onSessionRefused } from './http_service';
import { KeptAnswerService } from './kept_answers';
import { PushService } from './push_service';
import { clearSession, currentSession, markSessionFresh } from './session';
import { errorText } from '../common/error_text';
import { log } from '../common/logger';
import { FactoryDao } from '../dao/database';
import { indexAccountOf, MemberIndexDao } from '../dao/member_index_dao';
import { UserDao } from '../dao/userdao';

export const SESSION_ENDED = 'Your session has ended; sign in again';

const droppedListeners = new Set<() => void>();

/**
 * Whoever holds something of the signed-in account in memory forgets it when the session ends.
 * A notice rather than an import, so that the login page does not carry what listens.
 */
export function onSessionDropped(listener: () => void): () => void {
  droppedListeners.add(listener);
  return () => droppedListeners.delete(listener);
}

/** Forgets the services' in-memory copies of the account's data, as a new process starts without them. */
export function forgetAccountCaches(): void {
  BranchService.instance.forget();
  KeptAnswerService.instance.forgetSession();
}

function forgetInMemory(): void {
  forgetAccountCaches();
  for (const listener of droppedListeners) listener();
}

/** The store is emptied at once in memory, so a start check that runs next finds nothing. */
function dropSession(): void {
  void clearSession();
  forgetInMemory();
  // no more pushes for whoever was signed in
  void PushService.instance.stop().catch((error: unknown) => log(errorText(error)));
}

/**
 * Back to no session, leaving nothing of the accounts on the device: the database file and the
 * member index's file are deleted and made afresh, since deleted rows may linger in free pages.
 */
export async function logout(): Promise<void> {
  await currentSession();
  dropSession();
  await Promise.all([FactoryDao.instance.recreate(), MemberIndexDao.instance.removeAll()]);
}

/**
 * The server refused the session's token: the session ends and that account is forgotten; the
 * other stored accounts stay. True when this call ended it (of several refused requests, the first).
 */
export async function endRefusedSession(token: string | undefined): Promise<boolean> {
  const session = await currentSession();
  if (!session.signedIn || session.token !== token) return false;
  dropSession();
  if (token !== undefined) await UserDao.instance.removeToken(token);
  // the members of an account no longer on the device go with it
  await MemberIndexDao.instance.removeAccount(indexAccountOf(session));
  return true;
}

/** Every 401 to a request of the stored session comes here; `ended` runs once per ended session. */
export function watchRefusedSessions(ended: () => void): () => void {
  onSessionRefused((token) => {
    endRefusedSession(token)
      .then((done) => done && ended())
      .catch((error: unknown) => log(errorText(error)));
  });
  return () => onSessionRefused(undefined);
}

export type StartOutcome = 'stay' | 'dashboard' | 'wiped';

/** The login page's start check: stay, open the dashboard, or wipe a stale session. */
export async function checkStoredSession(): Promise<StartOutcome> {
  const session = await currentSession();
  if (!session.signedIn) return 'stay';
  if (session.forceLogout !== undefined && session.forceLogout !== 'true') return 'dashboard';
  void clearSession();
  forgetInMemory();
  await UserDao.instance.clearAll();
  await MemberIndexDao.instance.removeAll();
  // queued behind the clear, so it survives it
  void markSessionFresh();
  return 'wiped';
}
