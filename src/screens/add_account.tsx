import { useEffect } from 'react';

import { getPreferenceStore } from '../services/shared_preference';
import { SignInScreen } from './login';

/** Signs in a further account; the earlier ones stay for the drawer's switcher. */
export default function AddAccount() {
  useEffect(() => {
    void getPreferenceStore();
  }, []);
  return <SignInScreen />;
}
