import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';

/** The marker under `key` in the current history entry's own state, if it carries one. */
function markerOf(key: string): unknown {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const own = (state as { usr?: unknown }).usr;
  return typeof own === 'object' && own !== null ? (own as Record<string, unknown>)[key] : undefined;
}

let entries = 0;

/**
 * A history entry at the same address, owned by an overlay, so that back (browser or device)
 * closes the overlay rather than leaving the page with it still shown. `enter` adds the entry and
 * answers its marker; `leave` goes back over it, or, when it is no longer the current one, only
 * closes; `closed` runs whenever the entry has gone, however it went.
 */
export function useHistoryEntry(key: string, closed: () => void) {
  const navigate = useNavigate();
  // the router hands out a new navigate on every change of address; callers keep one `enter`
  const navigation = useRef(navigate);
  navigation.current = navigate;
  const onClosed = useRef(closed);
  onClosed.current = closed;
  const current = useRef<string | undefined>(undefined);

  const close = useCallback(() => {
    current.current = undefined;
    onClosed.current();
  }, []);

  const enter = useCallback((): string => {
    const marker = `${key}-${++entries}`;
    current.current = marker;
    const { pathname, search } = window.location;
    void navigation.current(pathname + search, { state: { [key]: marker } });
    return marker;
  }, [key]);

  // the popstate of going back then closes the overlay
  const leave = useCallback(() => {
    if (current.current === undefined) return;
    if (markerOf(key) === current.current) window.history.back();
    else close();
  }, [key, close]);

  useEffect(() => {
    const onPop = () => {
      if (current.current !== undefined && markerOf(key) !== current.current) close();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [key, close]);

  return { enter, leave };
}
