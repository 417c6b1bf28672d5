import { useIonRouter } from '@ionic/react';

import { BasicPage } from '../base/basic_page';
import { Constants } from '../common/constants';
import { log } from '../common/logger';
import { ScaleRoute } from '../common/scale_route';
import { CopyRight, Logo, SignInForm } from '../common/sign_in_form';
import { UserDao } from '../dao/userdao';
import { useLatestAnswer } from '../hooks/use_loadable';
import { getPreferenceStore } from '../services/shared_preference';

export type StartOutcome = 'stay' | 'dashboard' | 'wiped';

/** Decides from the stored session whether to stay, open the dashboard, or wipe a stale session. */
export async function validateUser(): Promise<StartOutcome> {
  const store = await getPreferenceStore();
  const forceLogout = store.getString('FORCE_LOGOUT');
  if (store.getBool('IS_LOGIN') !== true) return 'stay';
  if (forceLogout !== undefined && forceLogout !== 'true') return 'dashboard';
  void store.clear();
  Constants.resetBranchList();
  await UserDao.instance.clearAll();
  // queued behind the clear, so it survives it
  void store.setString('FORCE_LOGOUT', 'false');
  return 'wiped';
}

export default function Login() {
  const router = useIonRouter();
  // once per page: the check belongs to the page's start
  useLatestAnswer(validateUser, [], (outcome) => {
    if (outcome.state === 'failed') log(String(outcome.error));
    else if (outcome.value === 'dashboard') ScaleRoute(router, '/home');
    else if (outcome.value === 'wiped') router.push('/login');
  });
  return <SignInScreen />;
}

export function SignInScreen({ back = false }: { back?: boolean }) {
  return (
    <BasicPage title="Admin Login" back={back}>
      <div className="sign-in-screen ion-padding">
        <Logo />
        <SignInForm />
        <CopyRight />
      </div>
    </BasicPage>
  );
}
