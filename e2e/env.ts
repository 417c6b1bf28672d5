import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 18787);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 14173);
export const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
/** Where the suite's production build of the client is written (and served from). */
export const CLIENT_DIR = `.e2e-data/client-${WEB_PORT}`;
/** A second build of the same client, marked as a later version: what a redeploy would serve. */
export const NEXT_CLIENT_DIR = `${CLIENT_DIR}-next`;
/** The variables the suite's builds of the client are made with. */
export const CLIENT_ENV = {
  VITE_CLUB_SERVER_HOST: `127.0.0.1:${SERVER_PORT}`,
  VITE_CLUB_SECURE: 'false',
  VITE_CLUB_PHOTO_BASE: `${SERVER_URL}/gym`,
  VITE_CLUB_PUSH_MODE: 'local',
};

/** Debian's chromium, or the one named by CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string | undefined {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const candidate of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [candidate], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}
