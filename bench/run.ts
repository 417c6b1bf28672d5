// `npm run bench`: prints figures; nothing here passes or fails.
import { setLogSink } from '../src/common/logger';
import { roundTrips } from './round_trips';

setLogSink(() => undefined);
process.env.TZ ??= 'Asia/Kolkata';

console.log('Round trips through the HTTP service');
await roundTrips();
