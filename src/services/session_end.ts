import { Constants } from '../common/constants';
import { errorText, log } from '../common/logger';
import { FactoryDao } from '../dao/database';
import { UserDao } from '../dao/userdao';
import { messagingClient } from '../platform/messaging';
import { onSessionRefused } from './http_service';
import { getPreferenceStore, type PreferenceStore } from './shared_preference';

export const SESSION_ENDED = 'Your session has ended; sign in again';

/** The store is emptied at once in memory, so a start check that runs next finds nothing. */
function dropSession(store: PreferenceStore): void {
  void store.clear();
  Constants.resetBranchList();
  Constants.branchMap = {};
  // no more pushes for whoever was signed in
  void messagingClient()
    .stop()
    .catch((error: unknown) => log(errorText(error)));
}

/**
 * Back to no session, leaving nothing of the accounts on the device: the database file is
 * deleted and made afresh, since deleted rows may linger in the file's free pages.
 */
export async function logout(): Promise<void> {
  dropSession(await getPreferenceStore());
  await FactoryDao.instance.recreate();
}

/**
 * The server refused the session's token: the session ends and that account is forgotten; the
 * other stored accounts stay. True when this call ended it (of several refused requests, the first).
 */
export async function endRefusedSession(token: string | undefined): Promise<boolean> {
  const store = await getPreferenceStore();
  if (store.getBool('IS_LOGIN') !== true || store.getString('jwt-token') !== token) return false;
  dropSession(store);
  if (token !== undefined) await UserDao.instance.removeToken(token);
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
