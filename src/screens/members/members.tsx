import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { CARD_ROW_HEIGHT, MemberCard } from './member_card';
import { MemberFinder, useMemberFinder } from './member_finder';
import { MemberResults } from './member_results';
import { useMemberPages } from './use_member_pages';
import { BasicPage } from '../../base/basic_page';
import { useRedrawKey } from '../../base/frame_context';
import { KeptBand, PullToRefresh, RecycledList, Updating, useQuickAdd } from '../../common/widgets';
import { inRows, useColumns } from '../../hooks/use_columns';
import { useRetryWhenOnline } from '../../hooks/use_loadable';
import { useReopenings } from '../../hooks/use_page_entries';
import { useMemberSheet } from '../member/member_sheet';

import './members.css';

function LoadFailed({ retry }: { retry: () => void }) {
  return (
    <div className="members-failed" role="alert">
      <p>Could not load members</p>
      <IonButton onClick={retry}>Try again</IonButton>
    </div>
  );
}

/** The position, among the cards in `list`, of the first one not scrolled out above `scroller`'s top. */
function firstCardInView(list: Element, scroller: HTMLElement): number {
  const top = scroller.getBoundingClientRect().top;
  const cards = [...list.querySelectorAll('.member-card')];
  const index = cards.findIndex((card) => card.getBoundingClientRect().bottom > top);
  return Math.max(index, 0);
}

/** The members, page by page, each with its forms and links. */
export default function Members() {
  const redrawKey = useRedrawKey();
  // an account switch, or the page opened anew, starts the list again from the first page
  const openings = useReopenings();
  const { members, ended, loading, failed, kept, stale, fetchNextPage, restart } = useMemberPages(
    `${redrawKey}:${openings}`,
  );
  const sheet = useMemberSheet();
  const quick = useQuickAdd();
  const body = useRef<HTMLDivElement>(null);
  // the row scrolled to in the copy kept from the last visit: the list opens there once it replaces it
  const keptTopRow = useRef(0);
  useEffect(() => {
    if (loading) keptTopRow.current = 0;
  }, [loading]);
  const [scroller, setScroller] = useState<HTMLElement | undefined>();
  // the search over every member of the account and branch; the list's own first page goes first
  const { finder, setFinder, found, finding, memberIndex } = useMemberFinder(String(redrawKey), !loading);

  useEffect(() => {
    const content = body.current?.closest('ion-content');
    void content?.getScrollElement().then(setScroller);
  }, []);

  const reachedEnd = useCallback(() => void fetchNextPage(), [fetchNextPage]);
  // The list reports its end again when the last entry changes size; after a failure only the
  // user asks again (scrolling to the end, or "Try again"), so a server that keeps failing is not
  // asked in a loop.
  const failedNow = useRef(failed);
  failedNow.current = failed;
  const listEnd = useCallback(() => {
    if (!failedNow.current) reachedEnd();
  }, [reachedEnd]);

  // The list's own end event fires once per length; after a failed fetch, scrolling to the very
  // end again has to ask again.
  useEffect(() => {
    if (!scroller) return;
    let atEnd = false;
    const watch = () => {
      const now = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (now && !atEnd) reachedEnd();
      atEnd = now;
      const copy = body.current?.querySelector('.kept-updating');
      if (copy) keptTopRow.current = Math.floor(firstCardInView(copy, scroller) / columnsNow.current);
    };
    scroller.addEventListener('scroll', watch, { passive: true });
    return () => scroller.removeEventListener('scroll', watch);
  }, [scroller, reachedEnd]);

  const last = members.length - 1;
  const columns = useColumns();
  const columnsNow = useRef(columns);
  columnsNow.current = columns;
  const rows = useMemo(() => inRows(members, columns), [members, columns]);
  // back online: kept pages give way to fresh ones, a failed page is asked for again
  useRetryWhenOnline(failed || stale !== undefined, stale ? restart : reachedEnd);

  return (
    <BasicPage
      title="Members"
      framed
      overlay={
        <>
          {quick.overlay}
          {sheet.overlay}
        </>
      }
    >
      <PullToRefresh
        onRefresh={() => {
          restart();
          // a whole pass can take long: the pull does not wait for it
          void memberIndex.refresh();
        }}
      />
      <div ref={body} className="members-page">
        <MemberFinder finder={finder} onChange={setFinder} counts={found.counts} index={memberIndex} />
        {finding
          ? scroller && (
              <MemberResults
                members={found.members}
                status={finder.status}
                complete={memberIndex.complete && !memberIndex.running}
                scroller={scroller}
                onOpen={sheet.open}
              />
            )
          : stale && <KeptBand failure="Could not load members" kept={stale} retry={restart} />}
        {finding ? null : loading && failed ? (
          <LoadFailed retry={reachedEnd} />
        ) : loading ? (
          <div className="members-loading" role="progressbar" aria-label="Loading members">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          scroller && (
            <RecycledList
              scroller={scroller}
              count={rows.length}
              rowHeight={CARD_ROW_HEIGHT}
              initialTopRow={keptTopRow.current}
              above={CARD_ROW_HEIGHT}
              below={2 * CARD_ROW_HEIGHT}
              // the last row holds the indicator (or "Try again") at its own height
              lastApart={!ended}
              endReached={listEnd}
              renderRow={(at) => (
                <div className="card-row">
                  {rows[at]!.map(({ entry: record, index }, column) =>
                    index === last && !ended && failed ? (
                      <LoadFailed key={column} retry={reachedEnd} />
                    ) : index === last && !ended ? (
                      <div key={column} className="members-more" role="progressbar" aria-label="Loading more members">
                        <IonSpinner name="crescent" />
                      </div>
                    ) : (
                      // keyed by column: a row's slot takes the next member's record in the same card
                      <MemberCard key={column} record={record} onOpen={sheet.open} />
                    ),
                  )}
                </div>
              )}
            />
          )
        )}
        {!finding && loading && !failed && kept && (
          <Updating>
            {kept.members.map((record, i) => (
              <MemberCard key={i} record={record} onOpen={sheet.open} />
            ))}
          </Updating>
        )}
      </div>
    </BasicPage>
  );
}
