import { IonButton, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useState } from 'react';

import { errorText, signInFailureText } from './error_text';
import { warmUpChartsIfLoaded } from './graphs/chart_start';
import { log } from './logger';
import { openWithScale } from './scale_route';
import { useToast } from './toast';
import { WaitingAlertBox } from './widgets/dialogs';
import { requiredMessage, TextField } from './widgets/fields';
import { DashboardService } from '../services/dashboard_service';
import { LoginService } from '../services/login_service';

import './sign_in_form.css';

/** The logo, a fifth of the screen high and wide. */
export function Logo() {
  return <img className="sign-in-logo" src="/img/logoVornel.png" alt="Clubvane" />;
}

export function CopyRight() {
  return <p className="copy-right">Clubvane · club administration</p>;
}

/**
 * The user-name and password fields with the "Login" button and the whole sign-in flow.
 * Shared by the login and add-account screens.
 */
export function SignInForm() {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ name?: string; password?: string }>({});
  const [waiting, setWaiting] = useState(false);
  const router = useIonRouter();
  const toast = useToast();
  // the toolkit keeps a left page for a later visit; what was typed must not outlive the screen
  useIonViewDidLeave(() => {
    setName('');
    setPassword('');
    setErrors({});
  });

  const signIn = async () => {
    // as typed, not trimmed
    if (name !== '' && password !== '') setWaiting(true);
    const found = { name: requiredMessage('Admin Username', name), password: requiredMessage('Password', password) };
    setErrors(found);
    if (found.name || found.password) return;
    try {
      // the dashboard opened next takes these answers rather than asking once it has been drawn
      const signedIn = new LoginService().login(name, password, (pending) =>
        DashboardService.instance.askAhead(new Date(), pending),
      );
      // the charts' engine gets its first run over while the server answers
      warmUpChartsIfLoaded();
      if (await signedIn) {
        setWaiting(false);
        openWithScale(router, '/home');
        return;
      }
      toast('Invalid username or password');
      setWaiting(false);
      log('Login Failed');
    } catch (error) {
      toast(signInFailureText(error));
      setWaiting(false);
      log(errorText(error));
    }
  };

  return (
    <form
      className="sign-in-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void signIn();
      }}
    >
      <TextField label="Admin Username" value={name} onChange={setName} error={errors.name} large autoFocus />
      <TextField
        label="Password"
        value={password}
        onChange={setPassword}
        error={errors.password}
        type="password"
        large
      />
      <div className="sign-in-gap" />
      <IonButton type="submit" expand="block" className="login-button">
        Login
      </IonButton>
      <WaitingAlertBox isOpen={waiting} onClose={() => setWaiting(false)} />
    </form>
  );
}
