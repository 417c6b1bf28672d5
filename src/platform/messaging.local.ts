import type { MessagingClient, PushMessage } from './types';

const TOKEN_KEY = 'clubvane.push.token';

type Handler = (message: PushMessage) => void;

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The messaging client of builds without Firebase: a token made once per device, and the
 * development push channel of the club's stand-in server read over Server-Sent Events.
 */
export function localMessaging(channel: () => string | undefined, storage: Storage | undefined = browserStorage()) {
  let token: string | undefined;
  let foreground: Handler | undefined;
  let stream: EventSource | undefined;

  function deviceToken(): string {
    if (token) return token;
    try {
      token = storage?.getItem(TOKEN_KEY) ?? undefined;
      if (!token) {
        token = randomToken();
        storage?.setItem(TOKEN_KEY, token);
      }
    } catch {
      // storage refused: the token lives as long as the page
      token ??= randomToken();
    }
    return token;
  }

  function listen(): void {
    const base = channel();
    if (stream || !base || typeof EventSource === 'undefined') return;
    stream = new EventSource(`${base}/dev/push/stream?token=${encodeURIComponent(deviceToken())}`);
    stream.onmessage = (event: MessageEvent<string>) => {
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        return; // not one of ours
      }
      if (typeof message === 'object' && message !== null && !Array.isArray(message))
        foreground?.(message as PushMessage);
    };
  }

  return {
    async requestPermission() {
      // nothing to ask: the channel is a page connection
    },
    async getToken() {
      const value = deviceToken();
      listen();
      return value;
    },
    onForegroundMessage(handler: Handler) {
      foreground = handler;
      listen();
    },
    // the page is the application: it is never launched or resumed from a message
    onLaunchMessage() {},
    onResumeMessage() {},
    async stop() {
      stream?.close();
      stream = undefined;
      foreground = undefined;
      // the next sign-in registers a new token, so the channel never serves the old user again
      token = undefined;
      try {
        storage?.removeItem(TOKEN_KEY);
      } catch {
        // storage refused: the token was never kept there
      }
    },
  } satisfies MessagingClient;
}
