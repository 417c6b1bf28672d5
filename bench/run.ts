// `npm run bench`: prints figures; nothing here passes or fails.
import { setLogSink } from '../src/common/logger';
import { roundTrips } from './round_trips';

setLogSink(() => undefined);
process.env.TZ ??= 'Asia/Kolkata';

console.log('Round trips through the HTTP service');
await roundTrips();

console.log('\nThe members list with 10,000 members loaded');
const { membersList } = await import('./members_list');
await membersList();
