import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

import { ContextLine } from './context_line';
import { useFrameMenu } from './frame_context';
import { OfflineBand } from './offline_band';
import { playScaleInIfPending } from '../common/scale_route';

interface Props {
  title: string;
  /** Signed-in pages carry the drawer's menu button. */
  framed?: boolean;
  /** A back arrow, shown only when there is a page beneath to go back to. */
  back?: boolean;
  children?: ReactNode;
  /** Content placed over the page, outside the scrolling area (floating buttons). */
  overlay?: ReactNode;
}

/** The page frame: title bar, optional drawer button, content. */
export function BasicPage({ title, framed = false, back = false, children, overlay }: Props) {
  const page = useRef<HTMLDivElement>(null);
  const { setFramed } = useFrameMenu();
  useLayoutEffect(() => playScaleInIfPending(page.current), []);
  useIonViewWillEnter(() => {
    setFramed(framed);
    // a page already on the stack is entered again, not mounted, when the stack is cleared down to it
    playScaleInIfPending(page.current);
  }, [framed]);
  return (
    <IonPage ref={page}>
      <IonHeader>
        <IonToolbar color="primary">
          {framed && (
            <IonButtons slot="start">
              <IonMenuButton menu="frame" autoHide={false} />
            </IonButtons>
          )}
          {!framed && back && (
            <IonButtons slot="start">
              <IonBackButton />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        {framed && <ContextLine place="title" />}
        {framed && <OfflineBand />}
      </IonHeader>
      <IonContent>{children}</IonContent>
      {overlay}
    </IonPage>
  );
}
