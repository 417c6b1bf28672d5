import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { PendingSession } from '../services/session';

/** Runs as a redraw begins; with `coming` when one under that session is only foreseen. */
export type RedrawListener = (coming?: PendingSession) => void;

interface Frame {
  /** Changes whenever the signed-in account changes in place; pages that fetch on every drawing depend on it. */
  redrawKey: number;
  redraw: () => void;
  /** Adds what runs as each redraw begins, before the pages draw again; answers its removal. */
  beforeRedraw: (listener: RedrawListener) => () => void;
  /** A redraw under `coming` is likely soon (another account is being pressed): pages may ask ahead. */
  foreseeRedraw: (coming: PendingSession) => void;
  /** Whether the page on top wears the frame (and so may open the drawer). */
  framed: boolean;
  setFramed: (framed: boolean) => void;
  /** Changes when the route of the page on top is opened again from the drawer. */
  reopenKey: number;
  reopenTop: () => void;
}

const FrameContext = createContext<Frame>({
  redrawKey: 0,
  redraw: () => undefined,
  beforeRedraw: () => () => undefined,
  foreseeRedraw: () => undefined,
  framed: false,
  setFramed: () => undefined,
  reopenKey: 0,
  reopenTop: () => undefined,
});

export function FrameProvider({ children }: { children: ReactNode }) {
  const [redrawKey, setKey] = useState(0);
  const [framed, setFramed] = useState(false);
  const [reopenKey, setReopenKey] = useState(0);
  const listeners = useRef(new Set<RedrawListener>());
  const redraw = useCallback(() => {
    for (const listener of listeners.current) listener();
    setKey((k) => k + 1);
  }, []);
  const foreseeRedraw = useCallback((coming: PendingSession) => {
    for (const listener of listeners.current) listener(coming);
  }, []);
  const beforeRedraw = useCallback((listener: RedrawListener) => {
    listeners.current.add(listener);
    return () => void listeners.current.delete(listener);
  }, []);
  const reopenTop = useCallback(() => setReopenKey((k) => k + 1), []);
  const value = useMemo(
    () => ({ redrawKey, redraw, beforeRedraw, foreseeRedraw, framed, setFramed, reopenKey, reopenTop }),
    [redrawKey, redraw, beforeRedraw, foreseeRedraw, framed, reopenKey, reopenTop],
  );
  return <FrameContext.Provider value={value}>{children}</FrameContext.Provider>;
}

export function useRedrawKey(): number {
  return useContext(FrameContext).redrawKey;
}

export function useRedraw(): () => void {
  return useContext(FrameContext).redraw;
}

export function useForeseeRedraw(): (coming: PendingSession) => void {
  return useContext(FrameContext).foreseeRedraw;
}

/** Runs `listener` as each redraw begins, or is foreseen, while the page that gave it is mounted. */
export function useBeforeRedraw(listener: RedrawListener): void {
  const { beforeRedraw } = useContext(FrameContext);
  useEffect(() => beforeRedraw(listener), [beforeRedraw, listener]);
}

export function useReopenTop(): Pick<Frame, 'reopenKey' | 'reopenTop'> {
  const { reopenKey, reopenTop } = useContext(FrameContext);
  return { reopenKey, reopenTop };
}

export function useFrameMenu(): Pick<Frame, 'framed' | 'setFramed'> {
  const { framed, setFramed } = useContext(FrameContext);
  return { framed, setFramed };
}
