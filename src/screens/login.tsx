import { useIonRouter } from '@ionic/react';

import { BasicPage } from '../base/basic_page';
import { log } from '../common/logger';
import { openWithScale } from '../common/scale_route';
import { CopyRight, Logo, SignInForm } from '../common/sign_in_form';
import { useLatestAnswer } from '../hooks/use_loadable';
import { DashboardService } from '../services/dashboard_service';
import { checkStoredSession } from '../services/session_end';

export default function Login() {
  const router = useIonRouter();
  // once per page: the check belongs to the page's start
  useLatestAnswer(checkStoredSession, [], (outcome) => {
    if (outcome.state === 'failed') log(String(outcome.error));
    else if (outcome.value === 'dashboard') {
      // the dashboard's requests go out while its page is drawn
      DashboardService.instance.askAhead();
      openWithScale(router, '/home');
    } else if (outcome.value === 'wiped') router.push('/login');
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
