import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';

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
}

/** Counts the openings anew, for a page that starts afresh by remounting its content. */
export function useReopenings(): number {
  const [openings, setOpenings] = useState(0);
  usePageEntries({ reopened: () => setOpenings((n) => n + 1) });
  return openings;
}
