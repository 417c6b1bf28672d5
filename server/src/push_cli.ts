import { parseArgs, textOption } from './args.js';

const USAGE = 'Usage: npm run push -- --user NAME [--url http://127.0.0.1:8787] "title" "body"';

/** Sends one message through a development server's push channel. */
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), new Set(['help']));
  const user = textOption(args, 'user');
  const [title, body, ...rest] = args.positional;
  if (args.options.has('help') || !user || title === undefined || rest.length > 0) {
    console.log(USAGE);
    process.exit(args.options.has('help') ? 0 : 2);
  }
  const url = (textOption(args, 'url') ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
  const response = await fetch(`${url}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user, title, body: body ?? '' }),
  });
  const answer = (await response.json().catch(() => ({}))) as { tokens?: number; delivered?: number; error?: string };
  if (!response.ok) {
    const hint = response.status === 404 ? ' (is the server running with --dev?)' : '';
    throw new Error(`push refused: ${response.status} ${answer.error ?? ''}${hint}`);
  }
  console.log(
    `Sent to ${answer.delivered ?? 0} open stream(s) of ${answer.tokens ?? 0} registered device(s) of ${user}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
