import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

interface Frame {
  /** Changes whenever the signed-in account changes in place; pages that fetch on every drawing depend on it. */
  redrawKey: number;
  redraw: () => void;
  /** Adds what runs as each redraw begins, before the pages draw again; answers its removal. */
  beforeRedraw: (listener: () => void) => () => void;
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
  framed: false,
  setFramed: () => undefined,
  reopenKey: 0,
  reopenTop: () => undefined,
});

export function FrameProvider({ children }: { children: ReactNode }) {
  const [redrawKey, setKey] = useState(0);
  const [framed, setFramed] = useState(false);
  const [reopenKey, setReopenKey] = useState(0);
  const listeners = useRef(new Set<() => void>());
  const redraw = useCallback(() => {
    for (const listener of listeners.current) listener();
    setKey((k) => k + 1);
  }, []);
  const beforeRedraw = useCallback((listener: () => void) => {
    listeners.current.add(listener);
    return () => void listeners.current.delete(listener);
  }, []);
  const reopenTop = useCallback(() => setReopenKey((k) => k + 1), []);
  const value = useMemo(
    () => ({ redrawKey, redraw, beforeRedraw, framed, setFramed, reopenKey, reopenTop }),
    [redrawKey, redraw, beforeRedraw, framed, reopenKey, reopenTop],
  );
  return <FrameContext.Provider value={value}>{children}</FrameContext.Provider>;
}

export function useRedrawKey(): number {
  return useContext(FrameContext).redrawKey;
}

export function useRedraw(): () => void {
  return useContext(FrameContext).redraw;
}

/** Runs `listener` as each redraw begins, while the page that gave it is mounted. */
export function useBeforeRedraw(listener: () => void): void {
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
