// `npm run serve`: a production build of the client, served by the stand-in club server (demo
// data) from its own origin, the way a club deployment serves it: no request needs CORS.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoServerArgs } from './demo_server.mjs';
import { ensureInstall } from './ensure_install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstall(root);

const clubPort = process.env.CLUB_PORT ?? '8787';
const outDir = process.env.CLIENT_DIR ?? 'dist';
const bin = (name) => join(root, 'node_modules', '.bin', name);

const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir], {
  cwd: root,
  stdio: 'inherit',
  // "/": the club server is the page's own origin (see src/settings.ts)
  env: { ...process.env, VITE_CLUB_SERVER_HOST: '/', VITE_CLUB_PUSH_MODE: 'local' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(bin('tsx'), demoServerArgs(clubPort, ['--client', outDir]), { cwd: root, stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill('SIGTERM'));
