import { useIonRouter, useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { useReopenTop } from '../base/frame_context';

interface Entries {
  /** The page is shown again by a back step: it draws again. */
  returned?: () => void;
  /** Its route is opened anew while the router still keeps this page: it starts afresh. */
  reopened?: () => void;
}

/**
 * The router keeps one page per address and reuses it when the address is opened again; this
 * tells a page which of the two kinds of entry it is seeing (its first entry is neither).
 */
export function usePageEntries(entries: Entries): void {
  const entered = useRef(false);
  const router = useIonRouter();
  const route = useRef(router.routeInfo);
  route.current = router.routeInfo;
  const latest = useRef(entries);
  latest.current = entries;
  useIonViewWillEnter(() => {
    if (!entered.current) {
      entered.current = true;
      return;
    }
    const info = route.current;
    if (info?.routeAction === 'pop' || info?.routeDirection === 'back') latest.current.returned?.();
    else latest.current.reopened?.();
  });

  // the drawer opening the route of the page on top: the router does not move, the page starts afresh
  const onTop = useRef(false);
  useIonViewDidEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });
  const { reopenKey } = useReopenTop();
  const seenKey = useRef(reopenKey);
  useEffect(() => {
    if (reopenKey === seenKey.current) return;
    seenKey.current = reopenKey;
    if (onTop.current) latest.current.reopened?.();
  }, [reopenKey]);
}

/** Counts the openings anew, for a page that starts afresh by remounting its content. */
export function useReopenings(): number {
  const [openings, setOpenings] = useState(0);
  usePageEntries({ reopened: () => setOpenings((n) => n + 1) });
  return openings;
}
