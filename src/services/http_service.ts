import { Constants } from '../common/constants';
import { errorText, log } from '../common/logger';
import { isJsonObject } from '../models/json';
import { WrapHttpResponse } from '../models/wrap_response';
import { platform } from '../platform';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types';
import { isUsableHost, ServerAddressError, settings } from '../settings';
import { FAILED_TO_LOAD, HttpError } from './http_error';
import { getPreferenceStore, type PreferenceStore } from './shared_preference';

/** A request that gets no answer by then fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

const CONTENT_TYPE = 'text/plain; charset=utf-8';

export type PendingRequest = HttpRequest;

/** Where a request's session values come from: the store, or a sign-in not yet written to it. */
export type SessionSource = Pick<PreferenceStore, 'getString'>;

/** Told when the server refuses the session a request carried (status 401); receives that token. */
export type SessionRefused = (token: string | undefined) => void;

let sessionRefused: SessionRefused | undefined;

/** The one place a refused session is handled; the screens never see the 401 themselves. */
export function onSessionRefused(handler: SessionRefused | undefined): void {
  sessionRefused = handler;
}

/** The one place that knows addresses, headers, the client and how answers are decoded. */
export class HttpService {
  private static shared: HttpService | undefined;

  static get instance(): HttpService {
    return (HttpService.shared ??= new HttpService());
  }

  /** Scheme and host, without a trailing "/". */
  apiUrl(): string {
    const host = settings().serverHost;
    if (!isUsableHost(host)) throw new ServerAddressError();
    const address = (Constants.is_secure ? 'https://' : 'http://') + host;
    log(`URL API : ${address}`);
    return address;
  }

  buildURI(path: string): string {
    const rest = path.startsWith('/') ? path.slice(1) : path;
    const address = rest.includes('login') ? `${this.apiUrl()}/${rest}` : `${this.apiUrl()}/api/${rest}`;
    // parsed as it stands: callers build (and encode) their own query strings
    return new URL(address).href;
  }

  buildHeader(path: string, request: PendingRequest, store: SessionSource): PendingRequest {
    const value = (key: string) => store.getString(key) ?? 'null';
    const set = (name: string, text: string) => request.headers.push([name, text]);
    if (path.includes('login')) {
      set('company-id', 'company-id');
      set('company_id', 'company-id');
    } else {
      set('jwt-token', value('jwt-token'));
      set('username', value('USERNAME'));
      set('linkId', value('LINK_CODE'));
      set('role', value('ROLE'));
      const branch = store.getString('BRANCH_ID');
      if (branch !== undefined) {
        set('branch_code_link', branch);
        set('branch-code-link', branch);
        set('branchCode', branch);
      }
      set('company-id', value('company-id'));
      set('company_id', value('company-id'));
      set('access_to_branches', value('branchesAccess'));
      set('access-to-branches', value('branchesAccess'));
    }
    set('Content-Type', CONTENT_TYPE);
    return request;
  }

  getHttpClient(): HttpClient {
    return platform.http;
  }

  /** Completes with no value after any failure. */
  async get(path: string, body = ''): Promise<WrapHttpResponse | undefined> {
    try {
      const client = this.getHttpClient();
      const store = await getPreferenceStore();
      const request = this.open('GET', path, body);
      this.buildHeader(path, request, store);
      return await this.wrapResponse(this.watchSession(await client.send(request), request, store), request.url);
    } catch (error) {
      log(`${path}::${errorText(error)}`);
      return undefined;
    }
  }

  /** Fails with the error on any failure. */
  async post(path: string, body: string): Promise<WrapHttpResponse> {
    const client = this.getHttpClient();
    const store = await getPreferenceStore();
    const request = this.open('POST', path, body);
    this.buildHeader(path, request, store);
    return this.wrapResponse(this.watchSession(await client.send(request), request, store), request.url);
  }

  /** The login request; the raw answer goes back, its status unexamined. */
  async authenticate(path: string, body: string): Promise<HttpResponse> {
    const client = this.getHttpClient();
    const request = this.open('POST', path, body);
    this.buildHeader(path, request, await getPreferenceStore());
    return client.send(request);
  }

  /**
   * The ordinary headers without the branch ones; no value after any failure. A sign-in passes
   * the session it has not stored yet.
   */
  async getBranches(path: string, session?: SessionSource): Promise<WrapHttpResponse | undefined> {
    try {
      const client = this.getHttpClient();
      const store = await getPreferenceStore();
      const request = this.open('GET', path, '');
      this.buildHeader(path, request, session ?? store);
      request.headers = request.headers.filter(([name]) => !BRANCH_HEADERS.has(name));
      const response = await client.send(request);
      return await this.wrapResponse(session ? response : this.watchSession(response, request, store), request.url);
    } catch (error) {
      log(errorText(error));
      return undefined;
    }
  }

  async wrapResponse(response: HttpResponse, url = ''): Promise<WrapHttpResponse> {
    if (response.status !== 200) throw new HttpError(FAILED_TO_LOAD, response.status, url);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.bytes());
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new HttpError('The answer is not a JSON object', response.status, url);
    return new WrapHttpResponse(decoded as WrapHttpResponse['body']);
  }

  /** A 401 to a request of the stored session ends that session; the answer still fails as any other. */
  private watchSession(response: HttpResponse, request: PendingRequest, store: PreferenceStore): HttpResponse {
    if (response.status === 401 && store.getBool('IS_LOGIN') === true) {
      const sent = request.headers.find(([name]) => name === 'jwt-token')?.[1];
      sessionRefused?.(sent === 'null' ? undefined : sent);
    }
    return response;
  }

  private open(method: 'GET' | 'POST', path: string, body: string): PendingRequest {
    return { method, url: this.buildURI(path), headers: [], body, timeoutMs: REQUEST_TIMEOUT_MS };
  }
}

const BRANCH_HEADERS = new Set(['branch_code_link', 'branch-code-link', 'branchCode']);
