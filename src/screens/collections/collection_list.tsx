import { Virtuoso } from 'react-virtuoso';

import { CashUpSummaryView } from './cashup_summary';
import { ExportButton } from './export_button';
import { inRows, useColumns } from '../../hooks/use_columns';
import type { Json, JsonObject } from '../../models/json';
import { cashUpSummary } from '../../rules/cashup';
import { collectionCardView, totalBanner, type CollectionCardView } from '../../rules/collection_card';
import type { DayRange } from '../../rules/quick_ranges';

const CAPTIONS: Array<[string, keyof CollectionCardView]> = [
  ['Package :', 'pkg'],
  ['Amount :', 'amount'],
  ['Balance :', 'balance'],
  ['Payment For :', 'paymentFor'],
  ['Mode :', 'mode'],
  ['Start Date :', 'startDate'],
  ['End Date :', 'endDate'],
  ['Invoice Date :', 'invoiceDate'],
];

/** One payment: the member beside the payment's lines. */
export function PaymentCard({ entry }: { entry: Json }) {
  const view = collectionCardView(entry);
  return (
    <article className="payment-card" aria-label={view.name}>
      <div className="payment-member">
        <img src="/img/avatar.png" width={90} height={80} alt="" />
        <div className="payment-name">{view.name}</div>
        <div>{view.code}</div>
        <div>{view.mobile}</div>
      </div>
      <dl className="payment-lines">
        {CAPTIONS.map(([caption, key]) => (
          <div key={key} className={key === 'pkg' ? 'payment-line payment-pkg' : 'payment-line'}>
            <dt>{caption}</dt>
            <dd>{view[key]}</dd>
          </div>
        ))}
      </dl>
    </article>
  );
}

function Banner({ context }: { context: string }) {
  return (
    <div className="total-banner" role="status">
      {context}
    </div>
  );
}

/** The cash-up summary, then every payment of the answer between two total banners. */
export function CollectionList({
  answer,
  scroller,
  shown,
}: {
  answer: JsonObject;
  scroller: HTMLElement;
  shown: DayRange;
}) {
  const entries = Array.isArray(answer.data) ? answer.data : [];
  const rows = inRows(entries, useColumns());
  return (
    <>
      <CashUpSummaryView summary={cashUpSummary(answer)} actions={<ExportButton answer={answer} range={shown} />} />
      <Virtuoso
        customScrollParent={scroller}
        data={rows}
        context={totalBanner(answer)}
        components={{ Header: Banner, Footer: Banner }}
        itemContent={(_, row) => (
          <div className="card-row">
            {row.map(({ entry, index }) => (
              <PaymentCard key={index} entry={entry} />
            ))}
          </div>
        )}
      />
    </>
  );
}
