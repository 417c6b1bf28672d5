import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestRequest } from '../../hooks/use_loadable';
import { isJsonObject, type JsonObject } from '../../models/json';
import { isEndOfMembers } from '../../rules/member_card';
import { isNoAnswer, KeptAnswerService, type KeptAnswer } from '../../services/kept_answers';
import { MemberService } from '../../services/member_service';

/** The client never states a page size; it assumes pages of 20. */
const PAGE_STEP = 20;

interface ListState {
  members: JsonObject[];
  ended: boolean;
  loading: boolean;
  /** The last fetch failed: "Try again" stands where its indicator would. */
  failed: boolean;
  /** The first page kept on the device, shown while the first fetch runs. */
  kept?: { members: JsonObject[]; arrived: number };
  /** Some pages shown are kept ones, their fetch having failed: since when, and whether for want of a connection. */
  stale?: { arrived: number; offline: boolean };
}

const FIRST_VISIT: ListState = { members: [], ended: false, loading: true, failed: false };

const recordsOf = (answer: JsonObject) => (Array.isArray(answer.data) ? answer.data.filter(isJsonObject) : []);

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
    const first = state.skip === 0;
    let failed = true;
    let keptPage: KeptAnswer | undefined;
    setList((prev) => (prev.failed ? { ...prev, failed: false } : prev));
    const takeIn = (answer: JsonObject, stale?: ListState['stale']) => {
      const records = recordsOf(answer);
      state.skip += PAGE_STEP;
      const end = isEndOfMembers(answer);
      setList((prev) => {
        const ended = prev.ended || end;
        const staleNow = stale && { ...stale, arrived: Math.min(stale.arrived, prev.stale?.arrived ?? stale.arrived) };
        if (records.length === 0 && !prev.loading && ended === prev.ended && !staleNow) return prev;
        return {
          members: records.length > 0 ? [...prev.members, ...records] : prev.members,
          ended,
          loading: false,
          failed: false,
          stale: staleNow ?? prev.stale,
        };
      });
    };
    try {
      const answer = await KeptAnswerService.instance.load(
        MemberService.instance.membersRequest(state.skip),
        (found) => {
          keptPage = found;
          if (first && visits.isLatest(visit) && Array.isArray(found.answer.data)) {
            const kept = { members: recordsOf(found.answer), arrived: found.arrived };
            setList((prev) => (prev.loading ? { ...prev, kept } : prev));
          }
        },
      );
      if (!visits.isLatest(visit) || !Array.isArray(answer.data)) return;
      failed = false;
      takeIn(answer);
    } catch (error) {
      // no answer: the page kept on the device stands in for it, else nothing changes but the notice
      if (visits.isLatest(visit) && keptPage && Array.isArray(keptPage.answer.data)) {
        failed = false;
        takeIn(keptPage.answer, { arrived: keptPage.arrived, offline: isNoAnswer(error) });
      }
    } finally {
      if (visits.isLatest(visit)) {
        state.running = false;
        // skip stays, so trying again asks for the same offset
        if (failed) setList((prev) => ({ ...prev, failed: true }));
      }
    }
  }, [visits]);

  // the list from its first page again, fresh answers in place of kept ones
  const [restarts, setRestarts] = useState(0);
  const restart = useCallback(() => setRestarts((r) => r + 1), []);

  useEffect(() => {
    const state = paging.current;
    visits.begin();
    state.skip = 0;
    state.running = false;
    setList(FIRST_VISIT);
    void fetchNextPage();
    // answers of this visit are dropped
    return () => visits.retire();
  }, [startKey, restarts, fetchNextPage, visits]);

  return { ...list, fetchNextPage, restart };
}
