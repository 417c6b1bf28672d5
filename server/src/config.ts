/** Settings read from the environment. */

/** Password of every demo sign-in. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.CLUB_DEMO_PASSWORD || 'demo1234';
}

/** The token signing key when one is set; otherwise each data directory keeps its own. */
export function configuredJwtSecret(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.CLUB_JWT_SECRET || undefined;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = '.club-data';
