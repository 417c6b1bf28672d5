import { Constants } from '../common/constants';
import { UserDao } from '../dao/userdao';
import { getPreferenceStore } from '../services/shared_preference';

/**
 * Back to no session: the store is emptied at once in memory (so the login page's start check,
 * which runs next, finds nothing), then both tables of the account database.
 */
export async function logout(): Promise<void> {
  const store = await getPreferenceStore();
  void store.clear();
  Constants.resetBranchList();
  await UserDao.instance.clearAll();
}
