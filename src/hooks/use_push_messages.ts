import { useCallback, useEffect, useRef, useState } from 'react';

import { isJsonObject } from '../models/json';
import type { PushMessage } from '../platform/types';
import { PushService } from '../services/push_service';

/** One message as its dialog shows it. */
export interface ShownMessage {
  id: number;
  title?: string;
  body?: string;
}

const textField = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** What the dialog shows of a message; a part that is missing is left out, never printed as "undefined". */
function messageTexts(message: PushMessage): { title?: string; body?: string } | undefined {
  const notification = message.notification;
  if (!isJsonObject(notification)) return undefined;
  const title = textField(notification.title);
  const body = textField(notification.body);
  return title === undefined && body === undefined ? undefined : { title, body };
}

/**
 * Registers for push messages on every opening of the page (`opening` counts them) and keeps the
 * messages that arrive in the foreground, one dialog each, until each is dismissed.
 */
export function usePushMessages(opening: number) {
  // a message arriving while another is shown opens its own dialog
  const [messages, setMessages] = useState<ShownMessage[]>([]);
  const messageIds = useRef(0);

  useEffect(() => {
    let registered = true;
    PushService.instance.listen((message) => {
      const texts = messageTexts(message);
      // handlers of an earlier opening stay with the client, and are silenced here
      if (!registered || !texts) return;
      const id = (messageIds.current += 1);
      setMessages((shown) => [...shown, { id, ...texts }]);
    });
    return () => {
      registered = false;
    };
  }, [opening]);

  const dismiss = useCallback((id: number) => setMessages((shown) => shown.filter((m) => m.id !== id)), []);
  return { messages, dismiss };
}
