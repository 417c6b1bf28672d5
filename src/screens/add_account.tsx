import { useEffect } from 'react';

import { SignInScreen } from './login';
import { currentSession } from '../services/session';

/** Signs in a further account; the earlier ones stay for the drawer's switcher. Back leaves the session as it was. */
export default function AddAccount() {
  useEffect(() => {
    void currentSession();
  }, []);
  return <SignInScreen back />;
}
