import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';

import { BasicPage } from '../base/basic_page';
import { useRedrawKey } from '../base/frame_context';
import { usePageEntries } from '../base/page_entries';
import { DateRangePicker, type PickedRange } from '../common/widgets/date_range';
import { errorText } from '../common/error_text';
import { DataSection, useQuickAdd, type Loadable } from '../common/widgets';
import type { Json, JsonObject } from '../models/json';
import { collectionCardView, totalBanner, type CollectionCardView } from '../rules/collection_card';
import { cashUpSummary } from '../rules/cashup';
import { quickRange, type DayRange } from '../rules/quick_ranges';
import { rangeLabel } from '../rules/windows';
import { CollectionService } from '../services/collection_service';
import { CashUpSummaryView } from './cashup/cashup_summary';
import { ExportButton } from './cashup/export_button';
import { QuickRangeChips } from './cashup/quick_range_chips';

import './cashup/cashup.css';
import './collection.css';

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

/** The picker offers 1 January of last year to 1 January of next year. */
function pickerBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 1, 0, 1) };
}

function createPaymentView(entry: Json) {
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

function showCollectionData(answer: JsonObject, scroller: HTMLElement, shown: DayRange) {
  const entries = Array.isArray(answer.data) ? answer.data : [];
  return (
    <>
      <CashUpSummaryView summary={cashUpSummary(answer)} actions={<ExportButton answer={answer} range={shown} />} />
      <Virtuoso
        customScrollParent={scroller}
        data={entries}
        context={totalBanner(answer)}
        components={{ Header: Banner, Footer: Banner }}
        itemContent={(_, entry) => createPaymentView(entry)}
      />
    </>
  );
}

export default function Collection() {
  // read once: the label and the first request both use this moment
  const [opened, setOpened] = useState(() => new Date());
  const [label, setLabel] = useState(() => rangeLabel(opened, opened));
  const [picked, setPicked] = useState<PickedRange | undefined>();
  const [picker, setPicker] = useState<Date | undefined>();
  const [visit, setVisit] = useState(0);
  const [data, setData] = useState<Loadable<JsonObject>>({ state: 'loading' });
  const [scroller, setScroller] = useState<HTMLElement | undefined>();
  const body = useRef<HTMLDivElement>(null);
  const redrawKey = useRedrawKey();
  const quick = useQuickAdd();

  // coming back to the page asks for its list again; opening "/collections" anew, which the router
  // serves with this same page, starts again with today
  usePageEntries({
    returned: () => setVisit((v) => v + 1),
    reopened: () => {
      const now = new Date();
      setOpened(now);
      setLabel(rangeLabel(now, now));
      setPicked(undefined);
    },
  });

  useEffect(() => {
    const content = body.current?.closest('ion-content');
    void content?.getScrollElement().then(setScroller);
  }, []);

  useEffect(() => {
    let current = true;
    setData({ state: 'loading' });
    const [start, end] = picked ? [picked.first, picked.last] : [opened, opened];
    CollectionService.instance.getCollectionData(start, end).then(
      (value) => current && setData({ state: 'done', value }),
      (error: unknown) => current && setData({ state: 'failed', error: errorText(error) }),
    );
    // an answer for a range no longer shown is dropped
    return () => {
      current = false;
    };
  }, [opened, picked, redrawKey, visit]);

  const showRange = (range: PickedRange) => {
    setLabel(rangeLabel(range.first, range.last));
    setPicked(range);
  };
  const closePicker = (range: PickedRange | undefined) => {
    setPicker(undefined);
    if (range) showRange(range);
  };

  // the days shown: the last pick, or the day the page opened on
  const shown = picked ?? quickRange('Today', opened);
  const bounds = pickerBounds(picker ?? opened);
  return (
    <BasicPage
      title="Collections"
      framed
      overlay={
        <>
          {quick.overlay}
        </>
      }
    >
      <div ref={body} className="collection-page">
        <IonButton className="range-button" expand="block" onClick={() => setPicker(new Date())}>
          <span className="range-label">{label}</span>
        </IonButton>
        <QuickRangeChips shown={shown} onPick={showRange} />
        <DataSection data={data} loading={<IonSpinner name="circular" aria-label="Loading" />}>
          {(answer) => (scroller ? showCollectionData(answer, scroller, shown) : null)}
        </DataSection>
      </div>
      <DateRangePicker
        isOpen={picker !== undefined}
        firstDate={bounds.first}
        lastDate={bounds.last}
        initial={shown}
        onClose={closePicker}
      />
    </BasicPage>
  );
}
