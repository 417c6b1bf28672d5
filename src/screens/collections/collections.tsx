import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { CollectionList } from './collection_list';
import { QuickRangeChips } from './quick_range_chips';
import { BasicPage } from '../../base/basic_page';
import { useRedrawKey } from '../../base/frame_context';
import { DataSection, PullToRefresh, useQuickAdd } from '../../common/widgets';
import { DateRangePicker, type PickedRange } from '../../common/widgets/date_range';
import { useKeptLoadable } from '../../hooks/use_loadable';
import { usePageEntries } from '../../hooks/use_page_entries';
import type { JsonObject } from '../../models/json';
import { quickRange } from '../../rules/quick_ranges';
import { rangeLabel } from '../../rules/windows';
import { CollectionService } from '../../services/collection_service';

import './cashup.css';
import './collections.css';

/** The picker offers 1 January of last year to 1 January of next year. */
function pickerBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 1, 0, 1) };
}

const keptAsIs = (answer: JsonObject) => answer;

/** The payments taken in a range of days, today's at first. */
export default function Collections() {
  // read once: the label and the first request both use this moment
  const [opened, setOpened] = useState(() => new Date());
  const [label, setLabel] = useState(() => rangeLabel(opened, opened));
  const [picked, setPicked] = useState<PickedRange | undefined>();
  const [picker, setPicker] = useState<Date | undefined>();
  const [visit, setVisit] = useState(0);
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

  // an answer for a range no longer shown is dropped
  const data = useKeptLoadable(
    () => {
      const [start, end] = picked ? [picked.first, picked.last] : [opened, opened];
      return CollectionService.instance.collectionRequest(start, end);
    },
    keptAsIs,
    [opened, picked, redrawKey, visit],
  );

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
    <BasicPage title="Collections" framed overlay={<>{quick.overlay}</>}>
      <PullToRefresh onRefresh={() => setVisit((v) => v + 1)} />
      <div ref={body} className="collection-page">
        <IonButton className="range-button" expand="block" onClick={() => setPicker(new Date())}>
          <span className="range-label">{label}</span>
        </IonButton>
        <QuickRangeChips shown={shown} onPick={showRange} />
        <DataSection data={data} loading={<IonSpinner name="circular" aria-label="Loading" />}>
          {(answer) => (scroller ? <CollectionList answer={answer} scroller={scroller} shown={shown} /> : null)}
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
