import type { ServerResponse } from 'node:http';

const KEEP_ALIVE_MS = 20_000;

/** Open Server-Sent-Event streams of the development push channel, by device token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timers = new Map<ServerResponse, NodeJS.Timeout>();

  open(token: string, response: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(response);
    // A comment line now and then keeps proxies and browsers from dropping an idle stream.
    const timer = setInterval(() => response.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    timer.unref();
    this.timers.set(response, timer);
    response.on('close', () => this.drop(token, response));
  }

  /** Writes the message to every open stream of the tokens; answers how many streams got it. */
  send(tokens: readonly string[], message: unknown): number {
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of tokens) {
      for (const response of this.streams.get(token) ?? []) {
        response.write(line);
        delivered++;
      }
    }
    return delivered;
  }

  closeAll(): void {
    for (const [token, set] of this.streams) {
      for (const response of set) {
        this.drop(token, response);
        response.end();
      }
    }
  }

  private drop(token: string, response: ServerResponse): void {
    const timer = this.timers.get(response);
    if (timer) clearInterval(timer);
    this.timers.delete(response);
    const set = this.streams.get(token);
    set?.delete(response);
    if (set && set.size === 0) this.streams.delete(token);
  }
}
