import type { HttpClient, HttpRequest, HttpResponse } from './types';

export class TimeoutError extends Error {
  constructor(url: string) {
    // without the query: member mobiles travel in queries
    super(`Connection timed out: ${url.replace(/[?#].*$/s, '')}`);
    this.name = 'TimeoutError';
  }
}

/** Later entries of the same name replace earlier ones, as setting a header does. */
export function finalHeaders(headers: Array<[string, string]>): Array<[string, string]> {
  const byName = new Map<string, [string, string]>();
  for (const [name, value] of headers) {
    byName.delete(name.toLowerCase());
    byName.set(name.toLowerCase(), [name, value]);
  }
  return [...byName.values()];
}

/** `fetch`, with the time-out the platform does not give. */
export function webHttpClient(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(new TimeoutError(request.url)), request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: finalHeaders(request.headers),
          body: request.method === 'GET' || !request.body ? undefined : new TextEncoder().encode(request.body),
          signal: abort.signal,
          credentials: 'omit',
          // no cache mode: 'no-store' would also skip the preflight cache, and the club server
          // marks its answers no-store itself
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return {
          status: response.status,
          // fetch folds a repeated header into one value joined by ", "
          headerValues: (name: string) => {
            const value = response.headers.get(name);
            return value === null ? [] : value.split(', ');
          },
          bytes: async () => body,
        };
      } catch (error) {
        if (abort.signal.aborted) throw new TimeoutError(request.url);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient;
}
