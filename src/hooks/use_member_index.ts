import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';

import { MemberIndex, type MemberIndexView } from '../services/member_index';

/**
 * The member index of the signed-in account and branch, kept filled while the page using it is
 * shown: opened when the page enters and whenever `startKey` changes (an account switch), stopped
 * when it leaves.
 */
export function useMemberIndex(startKey: string): MemberIndexView & { refresh: () => Promise<void> } {
  const index = MemberIndex.instance;
  const view = useSyncExternalStore(index.subscribe, index.snapshot);
  useEffect(() => {
    void index.open().catch(() => undefined);
    return () => index.close();
  }, [index, startKey]);
  useIonViewDidEnter(() => void index.open().catch(() => undefined));
  useIonViewWillLeave(() => index.close());
  return { ...view, refresh: () => index.refresh() };
}
