import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useBranches } from './use_branches';
import type { JsonObject } from '../models/json';
import { branchInUse, clubNameOf, contextLine } from '../rules/club_context';
import { ClubContextService } from '../services/club_context_service';
import { getPreferenceStore } from '../services/preference_store';
import { loadedSession, subscribeSession, type Session } from '../services/session';

// one text per session state, so the snapshot stays equal while nothing changed
const snapshot = (): string => {
  const session = loadedSession();
  return session ? JSON.stringify([session.token, session.companyId, session.branchId]) : '';
};

function useSessionKey(): { key: string; session: Session | undefined } {
  const key = useSyncExternalStore(subscribeSession, snapshot);
  const [, setLoaded] = useState(false);
  // the store is read from the device once; until then there is nothing to show
  useEffect(() => {
    if (key === '') void getPreferenceStore().then(() => setLoaded(true));
  }, [key]);
  return { key, session: loadedSession() };
}

export interface ClubContextView {
  /** "IRV · Ironvale Baner" or "IRV · All branches"; '' before the session is read. */
  line: string;
  company: string | undefined;
  /** The club a member belongs to, for messages and receipts. */
  clubOf: (record: JsonObject) => string;
}

/** The signed-in account's company and the branch in use, following every change of either. */
export function useClubContext(): ClubContextView {
  const { key, session } = useSessionKey();
  const { rows } = useBranches();
  const token = session?.token;
  const [company, setCompany] = useState<{ token: string | undefined; code: string | undefined }>();
  useEffect(() => {
    if (!session) return;
    let live = true;
    void ClubContextService.instance.companyCode(session).then((code) => {
      if (live) setCompany({ token: session.token, code });
    });
    return () => {
      live = false;
    };
    // the session is read again whenever its key changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // a branch change keeps the company shown; another account waits for its own
  const code = company?.token === token ? company?.code : undefined;
  const clubOf = useCallback((record: JsonObject) => clubNameOf(record, rows, code), [rows, code]);
  if (!session) return { line: '', company: undefined, clubOf };
  return { line: contextLine({ company: code, branch: branchInUse(rows, session.branchId) }), company: code, clubOf };
}
