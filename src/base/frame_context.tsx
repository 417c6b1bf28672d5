import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

interface Frame {
  /** Changes whenever the signed-in account changes in place; pages that fetch on every drawing depend on it. */
  redrawKey: number;
  redraw: () => void;
  /** Whether the page on top wears the frame (and so may open the drawer). */
  framed: boolean;
  setFramed: (framed: boolean) => void;
}

const FrameContext = createContext<Frame>({ redrawKey: 0, redraw: () => undefined, framed: false, setFramed: () => undefined });

export function FrameProvider({ children }: { children: ReactNode }) {
  const [redrawKey, setKey] = useState(0);
  const [framed, setFramed] = useState(false);
  const redraw = useCallback(() => setKey((k) => k + 1), []);
  const value = useMemo(() => ({ redrawKey, redraw, framed, setFramed }), [redrawKey, redraw, framed]);
  return <FrameContext.Provider value={value}>{children}</FrameContext.Provider>;
}

export function useRedrawKey(): number {
  return useContext(FrameContext).redrawKey;
}

export function useRedraw(): () => void {
  return useContext(FrameContext).redraw;
}

export function useFrameMenu(): Pick<Frame, 'framed' | 'setFramed'> {
  const { framed, setFramed } = useContext(FrameContext);
  return { framed, setFramed };
}
