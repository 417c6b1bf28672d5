import { useCallback, useRef, useState } from 'react';

/**
 * One press per save: while a run is on its way (and after it, until `release`), further presses
 * do nothing. A run that returns false did not send anything, and the button stays usable.
 */
export function useSingleFlight(): {
  busy: boolean;
  run: (work: () => Promise<boolean> | boolean) => Promise<void>;
  release: () => void;
} {
  const taken = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (work: () => Promise<boolean> | boolean) => {
    if (taken.current) return;
    taken.current = true;
    setBusy(true);
    let sent = false;
    try {
      sent = await work();
    } finally {
      if (!sent) {
        taken.current = false;
        setBusy(false);
      }
    }
  }, []);
  const release = useCallback(() => {
    taken.current = false;
    setBusy(false);
  }, []);
  return { busy, run, release };
}
