// `npm start`: the stand-in club server with demo data and the client in development. The dev
// server hands the club paths to the stand-in server, so the page talks to its own origin and its
// requests need no CORS preflight.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoServerArgs } from './demo_server.mjs';
import { ensureInstall } from './ensure_install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstall(root);

const clubPort = process.env.CLUB_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '5173';
const serverUrl = `http://127.0.0.1:${clubPort}`;
const bin = (name) => join(root, 'node_modules', '.bin', name);

const children = [];
function run(command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run(bin('tsx'), demoServerArgs(clubPort, ['--origins', `http://127.0.0.1:${webPort},http://localhost:${webPort}`]));
run(bin('vite'), ['--host', '127.0.0.1', '--port', webPort, '--strictPort'], {
  // "/": the club server is the page's own origin (see src/settings.ts)
  VITE_CLUB_SERVER_HOST: '/',
  VITE_CLUB_PUSH_MODE: 'local',
  CLUB_PROXY_TARGET: serverUrl,
});

console.log(
  `\nClient:             http://127.0.0.1:${webPort} (club paths passed to the stand-in server)` +
    `\nStand-in server:    ${serverUrl}\n`,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
