import { errorText } from '../common/error_text';
import { log } from '../common/logger';
import { isJsonObject } from '../models/json';
import { WrapHttpResponse } from '../models/wrap_response';
import { platform } from '../platform';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types';
import { isUsableHost, ServerAddressError, settings } from '../settings';
import { HttpError, TransportError, withoutQuery } from './http_error';
import { getPreferenceStore, loadedPreferenceStore, type PreferenceStore } from './preference_store';
import {
  BRANCH_ID,
  BRANCHES_ACCESS,
  COMPANY_ID,
  IS_LOGIN,
  LINK_CODE,
  ROLE,
  TOKEN,
  USERNAME,
  withBranch,
  type SessionSource,
} from './session';

/** A request that gets no answer by then fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

const CONTENT_TYPE = 'text/plain; charset=utf-8';

export type PendingRequest = HttpRequest;

/**
 * Which headers a request carries: the sign-in set, or the session's identity with or without
 * the branch chosen on the dashboard.
 */
export type RequestKind = 'sign-in' | 'session' | 'session-without-branch';

/** Told when the server refuses the session a request carried (status 401); receives that token. */
export type SessionRefused = (token: string | undefined) => void;

let sessionRefused: SessionRefused | undefined;

/** The one place a refused session is handled; the screens never see the 401 themselves. */
export function onSessionRefused(handler: SessionRefused | undefined): void {
  sessionRefused = handler;
}

/**
 * The one place that knows addresses, headers, the client and how answers are decoded. A failure
 * is an `HttpError` (the server answered, but not with a JSON object under status 200) or a
 * `TransportError` (no answer); `get` and `getBranches` turn either into no value.
 */
export class HttpService {
  private static shared: HttpService | undefined;

  static get instance(): HttpService {
    return (HttpService.shared ??= new HttpService());
  }

  /** Scheme and host, without a trailing "/". */
  apiUrl(): string {
    const { serverHost: host, secure } = settings();
    if (!isUsableHost(host)) throw new ServerAddressError();
    const address = (secure ? 'https://' : 'http://') + host;
    log(`URL API : ${address}`);
    return address;
  }

  /** The club server's rule: "/api/" goes before every path but one that contains "login". */
  buildURI(path: string): string {
    const rest = path.startsWith('/') ? path.slice(1) : path;
    const address = rest.includes('login') ? `${this.apiUrl()}/${rest}` : `${this.apiUrl()}/api/${rest}`;
    // parsed as it stands: callers build (and encode) their own query strings
    return new URL(address).href;
  }

  buildHeader(kind: RequestKind, request: PendingRequest, session: SessionSource): PendingRequest {
    const value = (key: string) => session.getString(key) ?? 'null';
    const set = (name: string, text: string) => request.headers.push([name, text]);
    if (kind === 'sign-in') {
      set('company-id', 'company-id');
      set('company_id', 'company-id');
    } else {
      set('jwt-token', value(TOKEN));
      set('username', value(USERNAME));
      set('linkId', value(LINK_CODE));
      set('role', value(ROLE));
      const branch = session.getString(BRANCH_ID);
      if (kind === 'session' && branch !== undefined) {
        set('branch_code_link', branch);
        set('branch-code-link', branch);
        set('branchCode', branch);
      }
      set('company-id', value(COMPANY_ID));
      set('company_id', value(COMPANY_ID));
      set('access_to_branches', value(BRANCHES_ACCESS));
      set('access-to-branches', value(BRANCHES_ACCESS));
    }
    set('Content-Type', CONTENT_TYPE);
    return request;
  }

  getHttpClient(): HttpClient {
    return platform.http;
  }

  /** Completes with no value after any failure, logged under the path without its query. */
  get(path: string, body = ''): Promise<WrapHttpResponse | undefined> {
    return this.read(path, body).catch(() => undefined);
  }

  /**
   * A GET that fails with the error, logged as `get` logs it. `pending`: a sign-in's session not
   * stored yet, whose 401 ends nothing.
   */
  async read(path: string, body = '', pending?: SessionSource): Promise<WrapHttpResponse> {
    try {
      return await this.exchange('session', 'GET', path, body, pending);
    } catch (error) {
      log(`${withoutQuery(path)}::${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Fails with the error on any failure. A change kept on the phone goes out with the branch the
   * session looked at when it was saved (`branch`; its id undefined for every branch).
   */
  post(path: string, body: string, branch?: { id: string | undefined }): Promise<WrapHttpResponse> {
    return this.exchange('session', 'POST', path, body, undefined, branch);
  }

  /** The sign-in request; the raw answer goes back, its status unexamined. */
  async authenticate(path: string, body: string): Promise<HttpResponse> {
    const request = this.open('POST', path, body);
    // sent in the same task as the press when the store is in memory, ahead of the page's redraw
    this.buildHeader('sign-in', request, loadedPreferenceStore() ?? (await getPreferenceStore()));
    return this.transmit(request);
  }

  /**
   * The session's headers without the branch ones; no value after any failure. A sign-in passes
   * the session it has not stored yet.
   */
  async getBranches(path: string, session?: SessionSource): Promise<WrapHttpResponse | undefined> {
    try {
      return await this.exchange('session-without-branch', 'GET', path, '', session);
    } catch (error) {
      log(errorText(error));
      return undefined;
    }
  }

  /** The JSON object of a 200 answer; an `HttpError` for anything else. */
  async wrapResponse(response: HttpResponse, url = ''): Promise<WrapHttpResponse> {
    if (response.status !== 200) throw await HttpError.ofStatus(response, url);
    let decoded: unknown;
    try {
      decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.bytes()));
    } catch (error) {
      throw new HttpError(errorText(error), response.status, withoutQuery(url));
    }
    if (!isJsonObject(decoded))
      throw new HttpError('The answer is not a JSON object', response.status, withoutQuery(url));
    return new WrapHttpResponse(decoded);
  }

  private async exchange(
    kind: RequestKind,
    method: 'GET' | 'POST',
    path: string,
    body: string,
    pending?: SessionSource,
    branch?: { id: string | undefined },
  ): Promise<WrapHttpResponse> {
    const store = loadedPreferenceStore() ?? (await getPreferenceStore());
    const request = this.open(method, path, body);
    const source: SessionSource = pending ?? store;
    this.buildHeader(kind, request, branch ? withBranch(source, branch.id) : source);
    const response = await this.transmit(request);
    // a session not yet stored is not the one a 401 ends
    if (!pending) this.watchSession(response, request, store);
    return this.wrapResponse(response, request.url);
  }

  private async transmit(request: PendingRequest): Promise<HttpResponse> {
    try {
      return await this.getHttpClient().send(request);
    } catch (error) {
      throw new TransportError(request.url, error);
    }
  }

  /** A 401 to a request of the stored session ends that session; the answer still fails as any other. */
  private watchSession(response: HttpResponse, request: PendingRequest, store: PreferenceStore): void {
    if (response.status === 401 && store.getBool(IS_LOGIN) === true) {
      const sent = request.headers.find(([name]) => name === 'jwt-token')?.[1];
      sessionRefused?.(sent === 'null' ? undefined : sent);
    }
  }

  private open(method: 'GET' | 'POST', path: string, body: string): PendingRequest {
    return { method, url: this.buildURI(path), headers: [], body, timeoutMs: REQUEST_TIMEOUT_MS };
  }
}
