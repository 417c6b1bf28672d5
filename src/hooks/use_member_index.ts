import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { MemberIndex, type MemberIndexView } from '../services/member_index';

/**
 * The member index of the signed-in account and branch, kept filled while the page using it is
 * shown: opened when the page enters and whenever `startKey` changes (an account switch), stopped
 * when it leaves. Not `enabled`, it waits (the list's own first page goes first).
 */
export function useMemberIndex(startKey: string, enabled = true): MemberIndexView & { refresh: () => Promise<void> } {
  const index = MemberIndex.instance;
  const view = useSyncExternalStore(index.subscribe, index.snapshot);
  const on = useRef(enabled);
  on.current = enabled;
  useEffect(() => {
    if (!enabled) return;
    void index.open().catch(() => undefined);
    return () => index.close();
  }, [index, startKey, enabled]);
  useIonViewDidEnter(() => {
    if (on.current) void index.open().catch(() => undefined);
  });
  useIonViewWillLeave(() => index.close());
  return { ...view, refresh: () => index.refresh() };
}
