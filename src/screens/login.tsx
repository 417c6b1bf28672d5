import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';

import { BasicPage } from '../base/basic_page';
import { log } from '../common/logger';
import { openWithScale } from '../common/scale_route';
import { CopyRight, Logo, SignInForm } from '../common/sign_in_form';
import { checkStoredSession } from '../services/session_end';

export default function Login() {
  const router = useIonRouter();
  useEffect(() => {
    let live = true;
    checkStoredSession()
      .then((outcome) => {
        if (!live) return;
        if (outcome === 'dashboard') openWithScale(router, '/home');
        else if (outcome === 'wiped') router.push('/login');
      })
      .catch((error: unknown) => log(String(error)));
    return () => {
      live = false;
    };
    // once per page: the check belongs to the page's start
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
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
