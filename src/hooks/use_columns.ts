import { useSyncExternalStore } from 'react';

/** From this width on the lists of cards stand in two columns. */
const TWO_COLUMNS = '(min-width: 768px)';

function subscribe(changed: () => void): () => void {
  const query = window.matchMedia(TWO_COLUMNS);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** How many cards a row of a list holds: two on a tablet or a desktop, one on a phone. */
export function useColumns(): 1 | 2 {
  return useSyncExternalStore(
    subscribe,
    () => (window.matchMedia(TWO_COLUMNS).matches ? 2 : 1),
    () => 1,
  );
}

/** The entries in rows of `columns`, each with its position in the whole list. */
export function inRows<T>(entries: readonly T[], columns: number): Array<Array<{ entry: T; index: number }>> {
  const rows: Array<Array<{ entry: T; index: number }>> = [];
  entries.forEach((entry, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1]?.push({ entry, index });
  });
  return rows;
}
