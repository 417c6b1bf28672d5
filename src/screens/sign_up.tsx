import { IonButton, IonInput, useIonRouter } from '@ionic/react';

import { BasicPage } from '../base/basic_page';

/** A sign-up form that collects nothing: the button only closes the screen. */
export default function SignUp() {
  const router = useIonRouter();
  const close = () => {
    if (router.canGoBack()) router.goBack();
  };
  return (
    <BasicPage title="Sign Up">
      <div className="sign-up-screen ion-padding">
        <img src="/img/tarnel.png" alt="" style={{ height: '25vh', width: '50vw', objectFit: 'contain' }} />
        {(['Username', 'Password', 'Email'] as const).map((field) => (
          <IonInput
            key={field}
            className="rounded-field"
            label={field}
            labelPlacement="floating"
            fill="outline"
            shape="round"
            placeholder={field}
            type={field === 'Password' ? 'password' : 'text'}
          />
        ))}
        <IonButton shape="round" expand="block" onClick={close}>
          Sign Up
        </IonButton>
        <p className="sign-up-login">
          Already Have an account,{' '}
          <a
            href="/login"
            onClick={(event) => {
              event.preventDefault();
              // the sign-up screen gives way to a login page
              router.push('/login', 'forward', 'replace');
            }}
          >
            Login from here.
          </a>
        </p>
      </div>
    </BasicPage>
  );
}
