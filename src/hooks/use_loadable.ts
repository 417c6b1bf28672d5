import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';

import { useOnline } from './use_online';
import { errorText } from '../common/error_text';
import type { Kept, Loadable } from '../common/widgets/section';
import type { JsonObject } from '../models/json';
import { isNoAnswer, KeptAnswerService, type KeptRequest } from '../services/kept_answers';

/** How one load ended: its value, or what it failed with. */
export type Settled<T> = { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/**
 * Numbers requests one after another. Only the latest may deliver its answer: an answer whose
 * request was superseded by a later one, or retired because its page went away, is dropped.
 */
export class LatestRequest {
  private latest = 0;

  /** The request now allowed to answer. */
  get current(): number {
    return this.latest;
  }

  /** Starts a request, superseding every earlier one. */
  begin(): number {
    return ++this.latest;
  }

  /** Supersedes every request without starting another. */
  retire(): void {
    this.latest += 1;
  }

  isLatest(request: number): boolean {
    return request === this.latest;
  }

  /** Runs `load` as a new request; `deliver` hears how it ended only while it is still the latest. */
  run<T>(load: () => Promise<T>, deliver: (outcome: Settled<T>, request: number) => void): number {
    const request = this.begin();
    let work: Promise<T>;
    try {
      work = load();
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (value) => {
        if (this.isLatest(request)) deliver({ state: 'done', value }, request);
      },
      (error: unknown) => {
        if (this.isLatest(request)) deliver({ state: 'failed', error }, request);
      },
    );
    return request;
  }
}

/** Whether two dependency lists name the same values (as React compares them). */
export function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** What a data section shows of a load's end. */
export function loadableOf<T>(outcome: Settled<T>): Loadable<T> {
  return outcome.state === 'done' ? outcome : { state: 'failed', error: errorText(outcome.error) };
}

/** One {@link LatestRequest} for the life of a component. */
export function useLatestRequest(): LatestRequest {
  const [requests] = useState(() => new LatestRequest());
  return requests;
}

/**
 * Loads whenever `deps` change (and once at mount) and hands the latest load's end to `deliver`;
 * the answer of a load superseded by a later one, or of a page gone away, is dropped.
 */
export function useLatestAnswer<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  deliver: (outcome: Settled<T>, request: number) => void,
): LatestRequest {
  const requests = useLatestRequest();
  useEffect(() => {
    const gate = requests;
    gate.run(load, deliver);
    return () => gate.retire();
    // the caller's deps say when to load again; load and deliver belong to the same drawing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return requests;
}

const LOADING: Loadable<never> = { state: 'loading' };

/** A count of tries to load again with, and the way to ask for one more. */
function useRetry(): [number, () => void] {
  const [tries, setTries] = useState(0);
  const retry = useCallback(() => setTries((t) => t + 1), []);
  return [tries, retry];
}

/** A load that failed is tried once more each time the device comes back online. */
export function useRetryWhenOnline(failed: boolean, retry: () => void): void {
  const online = useOnline();
  const before = useRef(online);
  const failedNow = useRef(failed);
  failedNow.current = failed;
  useEffect(() => {
    if (online && !before.current && failedNow.current) retry();
    before.current = online;
  }, [online, retry]);
}

/**
 * The screen data of one section: loading while the load for the present `deps` runs, then its
 * value or its failure, with a way to try again. An older load's answer never shows.
 */
export function useLoadable<T>(load: () => Promise<T>, deps: DependencyList): Loadable<T> {
  const [tries, retry] = useRetry();
  const all = [...deps, tries];
  const [answer, setAnswer] = useState<{ request: number; deps: DependencyList; data: Loadable<T> }>();
  const requests = useLatestAnswer(load, all, (outcome, request) =>
    setAnswer({ request, deps: all, data: loadableOf(outcome) }),
  );
  // deps that changed, or came back to earlier values, wait for their own answer
  const fresh = answer !== undefined && answer.request === requests.current && sameDeps(answer.deps, all);
  const data = fresh ? answer.data : LOADING;
  useRetryWhenOnline(data.state === 'failed', retry);
  return data.state === 'failed' ? { ...data, retry } : data;
}

/** The value of a kept answer, or none when it no longer reads as one. */
function derivedKept<T>(derive: (answer: JsonObject) => T, answer: JsonObject): { value: T } | undefined {
  try {
    return { value: derive(answer) };
  } catch {
    return undefined;
  }
}

/**
 * As {@link useLoadable}, for a read whose last good answer the device keeps: while the load
 * runs, and after it failed, the answer kept for the same account, branch and request comes
 * along (through `derive`, as a fresh one would). A fresh answer replaces the kept one.
 */
export function useKeptLoadable<T>(
  request: () => KeptRequest,
  derive: (answer: JsonObject) => T,
  deps: DependencyList,
): Loadable<T> {
  const [tries, retry] = useRetry();
  const all = [...deps, tries];
  const [kept, setKept] = useState<{ request: number; deps: DependencyList; kept: Kept<T> }>();
  const [answer, setAnswer] = useState<{
    request: number;
    deps: DependencyList;
    data: Loadable<T>;
    offline: boolean;
  }>();
  const requests = useLatestRequest();
  useEffect(() => {
    const gate = requests;
    const drawn = all;
    gate.run(
      () => {
        const mine = gate.current;
        return KeptAnswerService.instance
          .load(request(), (found) => {
            const held = gate.isLatest(mine) ? derivedKept(derive, found.answer) : undefined;
            if (held) setKept({ request: mine, deps: drawn, kept: { value: held.value, arrived: found.arrived } });
          })
          .then(derive);
      },
      (outcome, mine) =>
        setAnswer({
          request: mine,
          deps: drawn,
          data: loadableOf(outcome),
          offline: outcome.state === 'failed' && isNoAnswer(outcome.error),
        }),
    );
    return () => gate.retire();
    // the caller's deps say when to load again; request and derive belong to the same drawing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, all);

  // an answer this process already knows for the drawing's request shows from its first frame,
  // before the database is read: the section keeps its content (a chart stays drawn) throughout
  const remembered = useMemo(() => {
    const found = KeptAnswerService.instance.rememberedFor(request());
    const held = found && derivedKept(derive, found.answer);
    return held && { value: held.value, arrived: found.arrived };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, all);
  const current = requests.current;
  const held = (kept && kept.request === current && sameDeps(kept.deps, all) ? kept.kept : undefined) ?? remembered;
  const fresh = answer !== undefined && answer.request === current && sameDeps(answer.deps, all);
  let data: Loadable<T>;
  if (!fresh) data = held ? { state: 'loading', kept: held } : LOADING;
  else if (answer.data.state === 'failed')
    data = { ...answer.data, kept: held && { ...held, offline: answer.offline }, retry };
  else data = answer.data;
  useRetryWhenOnline(data.state === 'failed', retry);
  return data;
}
