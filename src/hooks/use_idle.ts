import { useEffect, useState } from 'react';

/**
 * False until `delayMs` after `armed` first became true and then an idle moment of the page's
 * thread (`withinMs` at most); then true for good. Work that no one sees yet waits for it.
 */
export function useIdleSince(armed: boolean, delayMs = 0, withinMs = 1000): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (!armed || idle) return;
    const done = () => setIdle(true);
    let cancel = () => undefined as void;
    const wait = setTimeout(() => {
      // a browser without idle callbacks (the iOS web view) goes on at once
      if (typeof requestIdleCallback !== 'function') return done();
      const id = requestIdleCallback(done, { timeout: withinMs });
      cancel = () => cancelIdleCallback(id);
    }, delayMs);
    return () => {
      clearTimeout(wait);
      cancel();
    };
  }, [armed, idle, delayMs, withinMs]);
  return idle;
}
