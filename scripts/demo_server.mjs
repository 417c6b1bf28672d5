// The stand-in club server as `npm start` and `npm run serve` run it: loopback, demo data, the
// development push channel; `extra` adds the arguments that differ.
export function demoServerArgs(port, extra = []) {
  const data = process.env.CLUB_DATA ?? '.club-data';
  return [
    'server/src/cli.ts',
    '--port',
    port,
    '--host',
    '127.0.0.1',
    '--data',
    data,
    '--seed',
    'demo',
    '--dev',
    ...extra,
  ];
}
