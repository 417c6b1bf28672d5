import { useIonRouter } from '@ionic/react';
import { useDeferredValue, useMemo, useRef, useState } from 'react';

import { useReopenTop } from '../../base/frame_context';
import { useMemberIndex } from '../../hooks/use_member_index';
import { usePageEntries } from '../../hooks/use_page_entries';
import { parseMemberQuery, searchEntries } from '../../rules/member_search';
import {
  filterByStatus,
  MEMBER_STATUSES,
  sortMembers,
  STATUS_LABELS,
  statusCounts,
  type MemberOrder,
  type MemberStatus,
  type StatusCounts,
} from '../../rules/member_status';
import type { IndexedMember, MemberIndexView } from '../../services/member_index';

/** 'list' is the server's own order. */
export type FinderOrder = 'list' | MemberOrder;

export interface Finder {
  query: string;
  status: MemberStatus | undefined;
  order: FinderOrder;
}

export const NO_FINDER: Finder = { query: '', status: undefined, order: 'list' };

/** With nothing typed, no chip and the list's own order, the page shows the server's pages as ever. */
export function isFinding(finder: Finder): boolean {
  return parseMemberQuery(finder.query).words.length > 0 || finder.status !== undefined || finder.order !== 'list';
}

const ORDERS: Array<[FinderOrder, string]> = [
  ['list', 'Newest'],
  ['name', 'Name'],
  ['endDate', 'End date'],
];

/** The chip a members address asks for: /members?status=expiring. */
export function statusOfAddress(search: string | undefined): MemberStatus | undefined {
  const wanted = new URLSearchParams(search ?? '').get('status');
  return MEMBER_STATUSES.find((status) => status === wanted);
}

export interface Found {
  /** The members that match the words, in each state: the chips' counts. */
  counts: StatusCounts;
  /** The members that match the words and the chip, in the chosen order. */
  members: IndexedMember[];
}

/** The search, the chip and the order applied to the index, worked out again only when one changes. */
export function useFound(members: readonly IndexedMember[], finder: Finder): Found {
  const { status, order } = finder;
  // the field shows each key at once; the search over thousands of members follows when it can
  const query = useDeferredValue(finder.query);
  return useMemo(() => {
    const now = Date.now();
    const matching = searchEntries(members, parseMemberQuery(query));
    const chosen = filterByStatus(matching, status, now);
    return {
      counts: statusCounts(matching, now),
      members: order === 'list' ? chosen : sortMembers(chosen, order),
    };
  }, [members, query, status, order]);
}

/**
 * The finder's state on the members page: the member index (kept filled while the page is shown
 * and `enabled`), what is typed and chosen, and what that finds. A dashboard card's address sets
 * the chip; the drawer opening the page again starts with the whole list.
 */
export function useMemberFinder(startKey: string, enabled: boolean) {
  const memberIndex = useMemberIndex(startKey, enabled);
  const router = useIonRouter();
  const [finder, setFinder] = useState<Finder>(() => ({
    ...NO_FINDER,
    status: statusOfAddress(router.routeInfo?.search),
  }));
  const { reopenKey } = useReopenTop();
  const seenReopenKey = useRef(reopenKey);
  usePageEntries({
    reopened: () => {
      const byDrawer = reopenKey !== seenReopenKey.current;
      seenReopenKey.current = reopenKey;
      setFinder({ ...NO_FINDER, status: byDrawer ? undefined : statusOfAddress(router.routeInfo?.search) });
    },
  });
  const found = useFound(memberIndex.members, finder);
  return { finder, setFinder, found, finding: isFinding(finder), memberIndex };
}

function progressText(index: MemberIndexView): string | undefined {
  const { indexed, expected } = index;
  if (index.running) {
    const total = expected === undefined ? undefined : Math.max(expected, indexed);
    return total === undefined ? `Indexed ${indexed}` : `Indexed ${indexed} of ${total}`;
  }
  if (index.failed) return `Indexing stopped at ${indexed}`;
  return undefined;
}

/** For tests and styles: where the index stands. */
function indexState(index: MemberIndexView): string {
  if (index.running) return 'running';
  if (index.failed) return 'failed';
  return index.complete ? 'complete' : 'idle';
}

/** The top of the members list: the search field, the status chips with their counts, the order. */
export function MemberFinder({
  finder,
  onChange,
  counts,
  index,
}: {
  finder: Finder;
  onChange: (finder: Finder) => void;
  counts: StatusCounts;
  index: MemberIndexView & { refresh: () => Promise<void> };
}) {
  const progress = progressText(index);
  return (
    <div className="member-finder" data-index-state={indexState(index)}>
      <input
        className="member-search"
        type="search"
        aria-label="Search members"
        placeholder="Name, mobile or code"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        value={finder.query}
        onChange={(event) => onChange({ ...finder, query: event.target.value })}
      />
      <div className="member-chips" role="group" aria-label="Member status">
        {MEMBER_STATUSES.map((status) => (
          <button
            key={status}
            type="button"
            className={finder.status === status ? 'member-chip chosen' : 'member-chip'}
            aria-pressed={finder.status === status}
            onClick={() => onChange({ ...finder, status: finder.status === status ? undefined : status })}
          >
            <span className="member-chip-label">{STATUS_LABELS[status]}</span>
            <span className="member-chip-count">{counts[status]}</span>
          </button>
        ))}
      </div>
      <div className="member-finder-foot">
        <div className="member-orders" role="group" aria-label="Sort by">
          {ORDERS.map(([order, label]) => (
            <button
              key={order}
              type="button"
              className={finder.order === order ? 'member-order chosen' : 'member-order'}
              aria-pressed={finder.order === order}
              onClick={() => onChange({ ...finder, order })}
            >
              {label}
            </button>
          ))}
        </div>
        {progress && (
          <span className="member-index-progress" role="status">
            {progress}
            {index.failed && (
              <button type="button" className="member-index-retry" onClick={() => void index.refresh()}>
                Try again
              </button>
            )}
          </span>
        )}
      </div>
    </div>
  );
}
