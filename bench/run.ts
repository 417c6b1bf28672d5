// `npm run bench`: prints figures; nothing here passes or fails.
import { setLogSink } from '../src/common/logger';
import { roundTrips } from './round_trips';

setLogSink(() => undefined);
process.env.TZ ??= 'Asia/Kolkata';

console.log('Round trips through the HTTP service');
await roundTrips();

console.log('\nMembers-page reads under a flood of failed sign-ins (server in its own process)');
const { signInFlood } = await import('./sign_in_flood');
await signInFlood();

console.log('\nA data file whose write lock another connection holds');
const { busyDatabase } = await import('./busy_database');
await busyDatabase();

console.log('\nThe members list with 10,000 members loaded');
const { membersList } = await import('./members_list');
await membersList();
