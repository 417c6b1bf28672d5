import { useEffect, useState } from 'react';

/**
 * False until the page's thread has had an idle moment (or `timeoutMs` has passed) since `armed`
 * first became true; then true for good. Work that no one sees yet waits for it.
 */
export function useIdleSince(armed: boolean, timeoutMs = 1000): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (!armed || idle) return;
    const done = () => setIdle(true);
    // a browser without idle callbacks (the iOS web view) gets a short delay instead
    if (typeof requestIdleCallback !== 'function') {
      const id = setTimeout(done, 200);
      return () => clearTimeout(id);
    }
    const id = requestIdleCallback(done, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }, [armed, idle, timeoutMs]);
  return idle;
}
