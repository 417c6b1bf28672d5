import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestRequest } from '../../hooks/use_loadable';
import { isJsonObject, type JsonObject } from '../../models/json';
import { isEndOfMembers } from '../../rules/member_card';
import { MemberService } from '../../services/member_service';

/** The client never states a page size; it assumes pages of 20. */
const PAGE_STEP = 20;

interface ListState {
  members: JsonObject[];
  ended: boolean;
  loading: boolean;
  /** The last fetch failed: "Try again" stands where its indicator would. */
  failed: boolean;
}

const FIRST_VISIT: ListState = { members: [], ended: false, loading: true, failed: false };

/**
 * The member list, page by page, started afresh whenever `startKey` changes. One fetch at a time:
 * an end of the list reached while a fetch runs asks for nothing more, and a failed fetch leaves
 * everything as it was, so the next end of the list asks for the same offset again. Answers of
 * an earlier start are dropped.
 */
export function useMemberPages(startKey: string) {
  const [list, setList] = useState<ListState>(FIRST_VISIT);
  const visits = useLatestRequest();
  const paging = useRef({ skip: 0, running: false });

  const fetchNextPage = useCallback(async () => {
    const state = paging.current;
    if (state.running) return;
    state.running = true;
    const visit = visits.current;
    let failed = true;
    setList((prev) => (prev.failed ? { ...prev, failed: false } : prev));
    try {
      const answer = await MemberService.instance.fetchMembers(state.skip);
      if (!visits.isLatest(visit) || !Array.isArray(answer.data)) return;
      failed = false;
      const records = answer.data.filter(isJsonObject);
      state.skip += PAGE_STEP;
      const end = isEndOfMembers(answer);
      setList((prev) => {
        const ended = prev.ended || end;
        if (records.length === 0 && !prev.loading && ended === prev.ended) return prev;
        return {
          members: records.length > 0 ? [...prev.members, ...records] : prev.members,
          ended,
          loading: false,
          failed: false,
        };
      });
    } catch {
      // no answer: nothing changes but the notice
    } finally {
      if (visits.isLatest(visit)) {
        state.running = false;
        // skip stays, so trying again asks for the same offset
        if (failed) setList((prev) => ({ ...prev, failed: true }));
      }
    }
  }, [visits]);

  useEffect(() => {
    const state = paging.current;
    visits.begin();
    state.skip = 0;
    state.running = false;
    setList(FIRST_VISIT);
    void fetchNextPage();
    // answers of this visit are dropped
    return () => visits.retire();
  }, [startKey, fetchNextPage, visits]);

  return { ...list, fetchNextPage };
}
