import { CapacitorHttp } from '@capacitor/core';

import { finalHeaders } from './http.web';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** The native HTTP stack, which is not bound by the browser's CORS rules. */
export function nativeHttpClient() {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const answer = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(finalHeaders(request.headers)),
        data: request.method === 'GET' ? undefined : (request.body ?? ''),
        responseType: 'arraybuffer',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      });
      const headers = Object.entries(answer.headers ?? {});
      const raw: unknown = answer.data;
      // arraybuffer answers come back as Base64 text from the native side
      const bytes =
        typeof raw === 'string'
          ? Uint8Array.from(atob(raw), (c) => c.charCodeAt(0))
          : raw instanceof ArrayBuffer
            ? new Uint8Array(raw)
            : new TextEncoder().encode(JSON.stringify(raw ?? ''));
      return {
        status: answer.status,
        headerValues: (name: string) =>
          headers
            .filter(([key]) => key.toLowerCase() === name.toLowerCase())
            .flatMap(([, value]) => String(value).split(', ')),
        bytes: async () => bytes,
      };
    },
  } satisfies HttpClient;
}
