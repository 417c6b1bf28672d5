import { useEffect, useState, type DependencyList } from 'react';

import { errorText } from '../common/error_text';
import type { Loadable } from '../common/widgets/section';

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

/**
 * The screen data of one section: loading while the load for the present `deps` runs, then its
 * value or its failure. An older load's answer never shows.
 */
export function useLoadable<T>(load: () => Promise<T>, deps: DependencyList): Loadable<T> {
  const [answer, setAnswer] = useState<{ request: number; deps: DependencyList; data: Loadable<T> }>();
  const requests = useLatestAnswer(load, deps, (outcome, request) =>
    setAnswer({ request, deps, data: loadableOf(outcome) }),
  );
  // deps that changed, or came back to earlier values, wait for their own answer
  const fresh = answer !== undefined && answer.request === requests.current && sameDeps(answer.deps, deps);
  return fresh ? answer.data : LOADING;
}
