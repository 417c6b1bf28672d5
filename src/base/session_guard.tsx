import { IonSpinner, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useToast } from '../common/toast';
import { currentSession, loadedSession } from '../services/session';
import { SESSION_ENDED, watchRefusedSessions } from '../services/session_end';

async function signedIn(): Promise<boolean> {
  return (await currentSession()).signedIn;
}

/**
 * A signed-in page opened without a session (typed, or reached by going back after logout)
 * gives way to the login page instead of a frame full of failed sections. `onFound` runs when a
 * page opened before the stored session was read (the app started on it) finds it signed in.
 */
export function RequireSession({ children, onFound }: { children: ReactNode; onFound?: () => void }) {
  const router = useIonRouter();
  const navigate = useRef(router);
  navigate.current = router;
  // known at once when the store has been read: the page then draws without a placeholder
  const [allowed, setAllowed] = useState(() => loadedSession()?.signedIn === true);
  const found = useRef(allowed ? undefined : onFound);
  const check = useCallback(() => {
    void signedIn().then((ok) => {
      if (!ok) return navigate.current.navigateRoot('/login');
      found.current?.();
      found.current = undefined;
      setAllowed(true);
    });
  }, []);
  useEffect(check, [check]);
  useIonViewWillEnter(check);
  return allowed ? <>{children}</> : <IonSpinner className="page-loading" />;
}

/** Ends the session wherever a request is refused with 401, and opens the login page with a notice. */
export function SessionWatch() {
  const router = useIonRouter();
  const navigate = useRef(router);
  navigate.current = router;
  const toast = useToast();
  useEffect(
    () =>
      watchRefusedSessions(() => {
        navigate.current.navigateRoot('/login');
        toast(SESSION_ENDED, 'notice');
      }),
    [toast],
  );
  return null;
}
