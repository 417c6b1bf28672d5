import { IonSplitPane } from '@ionic/react';
import type { ReactNode } from 'react';

import { useFrameMenu } from './frame_context';

/** On a wide screen (992 px and more) the drawer of a signed-in page stays open beside it. */
export function FramePane({ children }: { children: ReactNode }) {
  const { framed } = useFrameMenu();
  return (
    <IonSplitPane contentId="main" when="lg" disabled={!framed}>
      {children}
    </IonSplitPane>
  );
}
