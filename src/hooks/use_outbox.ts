import { useEffect, useState, useSyncExternalStore } from 'react';

import { useRedrawKey } from '../base/frame_context';
import { errorText } from '../common/error_text';
import { log } from '../common/logger';
import { OutboxService, type OutboxEntry } from '../services/outbox_service';

/**
 * The signed-in account's outbox, read again whenever an entry changes or the account switches.
 * `active` starts the sending (once per process): the pages behind sign-in are up.
 */
export function useOutbox(active = true): OutboxEntry[] | undefined {
  const service = OutboxService.instance;
  const version = useSyncExternalStore(service.subscribe, service.current);
  const redrawKey = useRedrawKey();
  const [entries, setEntries] = useState<OutboxEntry[] | undefined>();
  useEffect(() => {
    if (!active) return;
    service.start();
  }, [active, service]);
  useEffect(() => {
    // an account switched to may have changes of its own waiting
    if (active && redrawKey > 0) void service.drain();
  }, [active, redrawKey, service]);
  useEffect(() => {
    if (!active) return;
    let live = true;
    service.entries().then(
      (found) => live && setEntries(found),
      (error: unknown) => log(errorText(error)),
    );
    return () => {
      live = false;
    };
  }, [active, version, redrawKey, service]);
  return entries;
}
