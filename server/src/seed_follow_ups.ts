import { DAY_MS, dateText } from './clock.js';
import type { Db } from './db.js';
import { objectIdFor } from './ids.js';
import type { Random } from './random.js';
import { COMPANIES, FEMALE_NAMES, FOLLOW_UP_SOURCES, LAST_NAMES, MALE_NAMES } from './seed_data.js';
import { HOUR_MS } from './seed_plans.js';

type AddFollowUp = (companyId: string, branch: string, forMessage: string, converted: boolean, at: number) => void;

// Today, at every branch: joining and trial enquiries still open, some already converted, one of no kind.
const TODAY_MIX: [string, boolean][] = [
  ['For Joining', false],
  ['For Joining', false],
  ['For Joining', false],
  ['For Trial', false],
  ['For Trial', false],
  ['For Joining', true],
  ['For Trial', true],
  ['', false],
];

/** Writes one enquiry per call; mobiles are numbered in the order of writing. */
function followUpWriter(db: Db, rng: Random): AddFollowUp {
  const insert = db.prepare(
    `INSERT INTO followups (company_id, branch_code, name, mobile, email, source, followup_type, for_message,
       last_follow_up_date, next_follow_up_date, comments, trial_start_date, converted, sale_rep, created_at)
     VALUES (?, ?, ?, ?, '', ?, 'enquiry', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let n = 0;
  return (companyId, branch, forMessage, converted, at) => {
    n++;
    const name = `${rng.pick([...MALE_NAMES, ...FEMALE_NAMES])} ${rng.pick(LAST_NAMES)}`;
    const trial = forMessage === 'For Trial';
    insert.run(
      companyId,
      branch,
      name,
      String(9700000000 + n * 113),
      rng.pick(FOLLOW_UP_SOURCES),
      forMessage,
      dateText(at),
      dateText(at + 2 * DAY_MS),
      trial ? 'asked for a trial week' : 'asked about the packages',
      trial ? dateText(at) : null,
      converted ? 1 : 0,
      'owner',
      at,
    );
  };
}

/** Enquiries of today at fixed times, then up to two a day over the thirty days before, at every branch. */
export function seedFollowUps(db: Db, rng: Random, today: number, earlierToday: (fraction: number) => number): void {
  const add = followUpWriter(db, rng);
  for (const company of COMPANIES) {
    const companyId = objectIdFor(`company:${company.key}`);
    for (const branch of company.branches) {
      const mix = company.code === null ? TODAY_MIX.slice(3, 6) : TODAY_MIX;
      mix.forEach(([forMessage, converted], i) =>
        add(companyId, branch.code, forMessage, converted, earlierToday((i + 1) / (mix.length + 1))),
      );
      for (let day = 1; day <= 30; day++) {
        for (let k = rng.int(0, 2); k > 0; k--) {
          add(
            companyId,
            branch.code,
            rng.pick(['For Joining', 'For Trial', '']),
            rng.chance(0.3),
            today - day * DAY_MS + rng.int(8, 20) * HOUR_MS,
          );
        }
      }
    }
  }
}
