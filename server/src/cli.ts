import { numberOption, parseArgs, textOption } from './args.js';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT, demoPassword } from './config.js';
import { DEMO_SIGN_INS, startServer } from './index.js';

const USAGE = `Usage: npm run server -- [--port ${DEFAULT_PORT}] [--host ${DEFAULT_HOST}] [--data DIR] [--seed demo|none]
                         [--latency MS] [--dev] [--origins a,b] [--client DIR]`;

const KNOWN = new Set(['port', 'host', 'data', 'seed', 'latency', 'dev', 'origins', 'client', 'help']);

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), new Set(['dev', 'help']));
  if (args.options.has('help')) {
    console.log(USAGE);
    return;
  }
  const unknown = [...args.options.keys()].filter((k) => !KNOWN.has(k));
  if (unknown.length > 0 || args.positional.length > 0) {
    throw new Error(`unknown arguments: ${[...unknown.map((k) => `--${k}`), ...args.positional].join(' ')}\n${USAGE}`);
  }
  const seed = textOption(args, 'seed') ?? 'demo';
  if (seed !== 'demo' && seed !== 'none') throw new Error('--seed must be demo or none');
  const host = textOption(args, 'host') ?? DEFAULT_HOST;
  const dataDir = textOption(args, 'data') ?? DEFAULT_DATA_DIR;
  const origins = textOption(args, 'origins')
    ?.split(',')
    .map((o) => o.trim())
    .filter(Boolean);

  const server = await startServer({
    port: numberOption(args, 'port', 0, 65535) ?? DEFAULT_PORT,
    host,
    dataDir,
    seed,
    latencyMs: numberOption(args, 'latency', 0, 60_000) ?? 0,
    dev: args.options.get('dev') === true,
    allowedOrigins: origins,
    clientDir: textOption(args, 'client'),
    // Failures only: the answers themselves are the clients' business.
    logger: { level: 'warn' },
  });

  console.log(`Club server listening on ${server.url} (data in ${dataDir})`);
  if (textOption(args, 'client')) console.log(`Web client: ${server.url}/ (from ${textOption(args, 'client')})`);
  console.log(`Photo base address: ${server.url}/gym`);
  if (args.options.get('dev') === true) console.log(`Development push channel: POST ${server.url}/dev/push`);
  if (!['127.0.0.1', '::1', 'localhost'].includes(host)) console.log(`Warning: listening beyond loopback (${host})`);
  if (seed === 'demo') {
    console.log(`Demo sign-ins (password "${demoPassword()}", setting CLUB_DEMO_PASSWORD):`);
    for (const s of DEMO_SIGN_INS) console.log(`  ${s.username.padEnd(8)} ${s.description}`);
  }

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
