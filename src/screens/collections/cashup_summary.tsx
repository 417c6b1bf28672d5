import type { ReactNode } from 'react';

import {
  groupedAmount,
  paymentCount,
  totalDifference,
  withoutAmountNote,
  type CashUpSummary,
  type SummaryGroup,
} from '../../rules/cashup';

function GroupTable({ caption, head, groups }: { caption: string; head: string; groups: SummaryGroup[] }) {
  if (groups.length === 0) return null;
  return (
    <table className="cashup-table">
      <caption>{caption}</caption>
      <thead>
        <tr>
          <th scope="col">{head}</th>
          <th scope="col">Count</th>
          <th scope="col">Sum</th>
        </tr>
      </thead>
      <tbody>
        {groups.map((g) => (
          <tr key={g.name}>
            <th scope="row">{g.name}</th>
            <td>{g.count}</td>
            <td>{groupedAmount(g.sum)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The cash-up of the range shown: how many payments, their total, and the totals by mode and purpose. */
export function CashUpSummaryView({ summary, actions }: { summary: CashUpSummary; actions?: ReactNode }) {
  const difference = totalDifference(summary);
  const without = withoutAmountNote(summary);
  return (
    <section className="cashup-summary" aria-label="Cash-up">
      <div className="cashup-headline">
        <span className="cashup-figures">
          {paymentCount(summary.count)} · {groupedAmount(summary.listedTotal)}
        </span>
        {actions}
      </div>
      {difference && <p className="cashup-difference">{difference}</p>}
      {without && <p className="cashup-without">{without}</p>}
      <div className="cashup-tables">
        <GroupTable caption="By mode" head="Mode" groups={summary.byMode} />
        <GroupTable caption="By purpose" head="For" groups={summary.byPurpose} />
      </div>
    </section>
  );
}
