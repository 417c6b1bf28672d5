import type { ReactNode } from 'react';

import { useIdleSince } from '../../hooks/use_idle';

/**
 * Its children, set up at the first idle moment after the page was drawn (within `withinMs`)
 * rather than in the task that draws the page: parts a page's first frame can do without (a
 * floating button, the pull-to-refresh) leave that task, which the page's answers wait behind.
 */
export function WhenIdle({ children, withinMs = 300 }: { children: ReactNode; withinMs?: number }) {
  return useIdleSince(true, 0, withinMs) ? children : null;
}
