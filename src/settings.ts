/**
 * Where the client finds its server. Build-time values (VITE_CLUB_*) can be overridden at run
 * time by `window.__CLUB_SETTINGS__` (public/settings.js, loaded before the app) or by
 * `configureSettings`, so one build can be pointed at another server.
 */
export type PushMode = 'firebase' | 'local' | 'off';

/**
 * The server host that means "the club server is the page's own origin" (a client served by the
 * club server, or a development proxy): host and scheme are the page's, so no request needs CORS.
 */
export const SAME_ORIGIN = '/';

export interface ClubSettings {
  /** Host name, optionally with a port; no scheme, no path; or SAME_ORIGIN. No built-in value. */
  serverHost: string | undefined;
  secure: boolean;
  /** Address below which member photos are served; default: the secure server address + "/gym". */
  photoBase: string | undefined;
  pushMode: PushMode;
  /** Where the local messaging client reads development pushes; default: the server address. */
  pushChannel: string | undefined;
}

type Overrides = Partial<ClubSettings>;

declare global {
  interface Window {
    __CLUB_SETTINGS__?: Overrides;
  }
}

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function buildTime(): Overrides {
  const out: Overrides = {};
  if (env.VITE_CLUB_SERVER_HOST) out.serverHost = env.VITE_CLUB_SERVER_HOST;
  if (env.VITE_CLUB_SECURE !== undefined && env.VITE_CLUB_SECURE !== '') out.secure = env.VITE_CLUB_SECURE !== 'false';
  if (env.VITE_CLUB_PHOTO_BASE) out.photoBase = env.VITE_CLUB_PHOTO_BASE;
  if (
    env.VITE_CLUB_PUSH_MODE === 'firebase' ||
    env.VITE_CLUB_PUSH_MODE === 'local' ||
    env.VITE_CLUB_PUSH_MODE === 'off'
  ) {
    out.pushMode = env.VITE_CLUB_PUSH_MODE;
  }
  if (env.VITE_CLUB_PUSH_CHANNEL) out.pushChannel = env.VITE_CLUB_PUSH_CHANNEL;
  return out;
}

let runtime: Overrides = {};

export function configureSettings(overrides: Overrides): void {
  runtime = { ...runtime, ...overrides };
}

/** The page's own web origin, or undefined where there is none (a native shell, a test runner). */
function pageOrigin(): { host: string; secure: boolean } | undefined {
  const location = typeof window !== 'undefined' ? window.location : undefined;
  if (!location?.host || (location.protocol !== 'http:' && location.protocol !== 'https:')) return undefined;
  return { host: location.host, secure: location.protocol === 'https:' };
}

export function settings(): ClubSettings {
  const fromWindow = typeof window !== 'undefined' ? (window.__CLUB_SETTINGS__ ?? {}) : {};
  const merged = { ...buildTime(), ...fromWindow, ...runtime };
  const serverHost = merged.serverHost?.trim() || undefined;
  if (serverHost === SAME_ORIGIN) {
    const page = pageOrigin();
    const origin = page && `${page.secure ? 'https' : 'http'}://${page.host}`;
    return {
      // with no web origin the address stays unset, and requests say so
      serverHost: page?.host,
      secure: page?.secure ?? true,
      photoBase: merged.photoBase ?? (origin && `${origin}/gym`),
      pushMode: merged.pushMode ?? 'local',
      pushChannel: merged.pushChannel,
    };
  }
  return {
    serverHost,
    secure: merged.secure ?? true,
    photoBase: merged.photoBase,
    pushMode: merged.pushMode ?? 'local',
    pushChannel: merged.pushChannel,
  };
}

const HOST =
  /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::\d{1,5})?$/;

/** Whether a configured host can be put after a scheme without changing what the address means. */
export function isUsableHost(host: string | undefined): host is string {
  return host !== undefined && HOST.test(host);
}

export class ServerAddressError extends Error {
  constructor() {
    super('The club server address is not set up on this device. Ask your administrator to configure it.');
    this.name = 'ServerAddressError';
  }
}
