import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

interface Frame {
  /** Changes whenever the signed-in account changes in place; pages that fetch on every drawing depend on it. */
  redrawKey: number;
  redraw: () => void;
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
  framed: false,
  setFramed: () => undefined,
  reopenKey: 0,
  reopenTop: () => undefined,
});

export function FrameProvider({ children }: { children: ReactNode }) {
  const [redrawKey, setKey] = useState(0);
  const [framed, setFramed] = useState(false);
  const [reopenKey, setReopenKey] = useState(0);
  const redraw = useCallback(() => setKey((k) => k + 1), []);
  const reopenTop = useCallback(() => setReopenKey((k) => k + 1), []);
  const value = useMemo(
    () => ({ redrawKey, redraw, framed, setFramed, reopenKey, reopenTop }),
    [redrawKey, redraw, framed, reopenKey, reopenTop],
  );
  return <FrameContext.Provider value={value}>{children}</FrameContext.Provider>;
}

export function useRedrawKey(): number {
  return useContext(FrameContext).redrawKey;
}

export function useRedraw(): () => void {
  return useContext(FrameContext).redraw;
}

export function useReopenTop(): Pick<Frame, 'reopenKey' | 'reopenTop'> {
  const { reopenKey, reopenTop } = useContext(FrameContext);
  return { reopenKey, reopenTop };
}

export function useFrameMenu(): Pick<Frame, 'framed' | 'setFramed'> {
  const { framed, setFramed } = useContext(FrameContext);
  return { framed, setFramed };
}
