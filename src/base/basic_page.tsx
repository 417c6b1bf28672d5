import { IonButtons, IonContent, IonHeader, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

import { playScaleInIfPending } from '../common/scale_route';

interface Props {
  title: string;
  /** Signed-in pages carry the drawer's menu button. */
  framed?: boolean;
  children?: ReactNode;
  /** Content placed over the page, outside the scrolling area (floating buttons). */
  overlay?: ReactNode;
}

/** The page frame: title bar, optional drawer button, content. */
export function BasicPage({ title, framed = false, children, overlay }: Props) {
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => playScaleInIfPending(page.current), []);
  return (
    <IonPage ref={page}>
      <IonHeader>
        <IonToolbar color="primary">
          {framed && (
            <IonButtons slot="start">
              <IonMenuButton autoHide={false} />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
      {overlay}
    </IonPage>
  );
}
