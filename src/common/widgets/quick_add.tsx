import { IonIcon, IonModal, useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { add, megaphoneOutline, personAddOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';

import { IonFab, IonFabButton, IonItem, IonLabel, IonList } from './later_parts';
import { usePageEntries } from '../../hooks/use_page_entries';

/**
 * The quick-add dialog. It stays open while one of its entries' pages is on top, so it shows
 * again when the user comes back; it is only hidden while its page is not the current one.
 */
export function useQuickAdd() {
  const [open, setOpen] = useState(false);
  const [onTop, setOnTop] = useState(true);
  // read at dismissal time: a dismissal caused by leaving the page must not close the dialog
  const leaving = useRef(false);
  const router = useIonRouter();
  useIonViewDidEnter(() => {
    leaving.current = false;
    setOnTop(true);
  });
  // a page opened anew starts without the dialog it had showing
  usePageEntries({ reopened: () => setOpen(false) });
  useIonViewWillLeave(() => {
    leaving.current = true;
    setOnTop(false);
  });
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
    <>
      <IonFab vertical="bottom" horizontal="end" slot="fixed">
        <IonFabButton size="small" className="quick-add-button" aria-label="Add" onClick={() => setOpen(true)}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      {dialog}
    </>
  );
  /** `overlay`: the small round "+" button floating over the page, with the dialog it opens. */
  return { open: () => setOpen(true), dialog, overlay };
}
