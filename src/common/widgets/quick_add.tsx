import { IonIcon, IonModal, useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { add, megaphoneOutline, personAddOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';

import { IonFab, IonFabButton, IonItem, IonLabel, IonList } from './later_parts';
import { WhenIdle } from './when_idle';
import { usePageEntries } from '../../hooks/use_page_entries';

/** Whether a toast is showing, besides `leaving`, whose dismissal is being told. */
const toastUp = (leaving?: EventTarget | null) =>
  Array.from(document.querySelectorAll('ion-toast')).some(
    (toast) => toast !== leaving && !toast.classList.contains('overlay-hidden'),
  );

/** Calls `done` once no toast is showing (at once when none is); the result stops the wait. */
function afterToasts(done: () => void): () => void {
  if (!toastUp()) {
    done();
    return () => undefined;
  }
  const gone = (event: Event) => {
    if (toastUp(event.target)) return;
    stop();
    done();
  };
  const stop = () => document.removeEventListener('ionToastDidDismiss', gone);
  document.addEventListener('ionToastDidDismiss', gone);
  return stop;
}

/**
 * The quick-add dialog. It stays open while one of its entries' pages is on top, so it shows
 * again when the user comes back; it is only hidden while its page is not the current one.
 */
export function useQuickAdd() {
  const [open, setOpen] = useState(false);
  const [onTop, setOnTop] = useState(true);
  // read at dismissal time: a dismissal caused by leaving the page must not close the dialog
  const leaving = useRef(false);
  const waiting = useRef<() => void>(() => undefined);
  const stopWaiting = useCallback(() => {
    waiting.current();
    waiting.current = () => undefined;
  }, []);
  const show = useCallback(() => {
    stopWaiting();
    // toasts stand above every dialog: one still up would hide the entries
    for (const toast of Array.from(document.querySelectorAll('ion-toast'))) void toast.dismiss();
    setOnTop(true);
    setOpen(true);
  }, [stopWaiting]);
  const router = useIonRouter();
  useIonViewDidEnter(() => {
    leaving.current = false;
    // back on the page: the dialog shows again once the toast the form left has gone, as toasts
    // stand above every dialog and its backdrop would take the taps meant for "+"
    stopWaiting();
    waiting.current = afterToasts(() => {
      waiting.current = () => undefined;
      setOnTop(true);
    });
  });
  // a page opened anew starts without the dialog it had showing
  usePageEntries({ reopened: () => setOpen(false) });
  useIonViewWillLeave(() => {
    stopWaiting();
    leaving.current = true;
    setOnTop(false);
  });
  useEffect(() => stopWaiting, [stopWaiting]);
  const go = useCallback(
    (path: string) => {
      leaving.current = true;
      setOnTop(false);
      router.push(path);
    },
    [router],
  );
  const dialog = (
    <IonModal
      // hidden as its page goes, it goes at once: while it fades, the toolkit would keep the focus in
      // it and take it back from the field tapped in the page sliding in (set before `isOpen`, which
      // starts the dismissal)
      animated={onTop}
      isOpen={open && onTop}
      onDidDismiss={() => {
        if (!leaving.current) setOpen(false);
      }}
      className="small-dialog quick-add-dialog"
      aria-label="Add"
    >
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => go('/addEnquiry')}>
          <IonIcon icon={megaphoneOutline} slot="start" aria-hidden="true" />
          <IonLabel color="primary">Add Enquiry</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => go('/addMember')}>
          <IonIcon icon={personAddOutline} slot="start" aria-hidden="true" />
          <IonLabel color="primary">Add Member</IonLabel>
        </IonItem>
      </IonList>
    </IonModal>
  );
  const overlay = (
    // in a box of its own: set up late, its parts would otherwise be placed before the page's next
    // overlay, which the toolkit moves out of the page once it is shown (a message that came first)
    <div className="quick-add" style={{ display: 'contents' }}>
      <WhenIdle>
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton size="small" className="quick-add-button" aria-label="Add" onClick={show}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
        {dialog}
      </WhenIdle>
    </div>
  );
  /**
   * `overlay`: the small round "+" button floating over the page, with the dialog it opens; set up
   * once the page is drawn.
   */
  return { open: show, dialog, overlay };
}
