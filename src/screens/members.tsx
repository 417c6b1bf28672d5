import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowBackOutline,
  arrowForwardOutline,
  call,
  chatbubbleOutline,
  logoWhatsapp,
  pencilOutline,
  receiptOutline,
  syncOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';

import { BasicPage } from '../base/basic_page';
import { useRedrawKey } from '../base/frame_context';
import { useReopenings } from '../base/page_entries';
import { useQuickAdd } from '../common/widgets';
import { isJsonObject, type JsonObject } from '../models/json';
import { isEndOfMembers, memberCardView, photoUrl, telLink, whatsappLink, type MemberPhoto } from '../rules/member_card';
import { DeviceService } from '../services/device_service';
import { MemberService } from '../services/member_service';
import { settings } from '../settings';
import { useMemberSheet, type SheetKind } from './member_overlay';

import './members.css';

/** The client never states a page size; it assumes pages of 20. */
const PAGE_STEP = 20;

const AVATAR = '/img/avatar.png';
const LOADING = '/img/loading.gif';

function photoBase(): string {
  const { photoBase: base, serverHost } = settings();
  return base ?? `https://${serverHost ?? ''}/gym`;
}

/** Fails with "Could not launch " and the link when the platform cannot dial; nobody is told. */
async function _callMobile(number: string): Promise<void> {
  await DeviceService.instance.launchLink(telLink(number));
}

async function _sendWhatsapp(number: string): Promise<void> {
  const link = whatsappLink(number);
  await DeviceService.instance.openLinkIfPossible(link);
}

interface ListState {
  members: JsonObject[];
  ended: boolean;
  loading: boolean;
  /** The last fetch failed: "Try again" stands where its indicator would. */
  failed: boolean;
}

const FIRST_VISIT: ListState = { members: [], ended: false, loading: true, failed: false };

/**
 * The member list, page by page. One fetch at a time: an end of the list reached while a fetch
 * runs asks for nothing more, and a failed fetch leaves everything as it was, so the next end of
 * the list asks for the same offset again.
 */
function useMemberPages(startKey: string) {
  const [list, setList] = useState<ListState>(FIRST_VISIT);
  const paging = useRef({ skip: 0, running: false, visit: 0 });

  const getMembersData = useCallback(async () => {
    const state = paging.current;
    if (state.running) return;
    state.running = true;
    const visit = state.visit;
    let failed = true;
    setList((prev) => (prev.failed ? { ...prev, failed: false } : prev));
    try {
      const answer = await MemberService.instance.fetchMembers(state.skip);
      if (visit !== state.visit || !Array.isArray(answer.data)) return;
      failed = false;
      const records = answer.data.filter(isJsonObject);
      state.skip += PAGE_STEP;
      const end = isEndOfMembers(answer);
      setList((prev) => {
        const ended = prev.ended || end;
        if (records.length === 0 && !prev.loading && ended === prev.ended) return prev;
        return { members: records.length > 0 ? [...prev.members, ...records] : prev.members, ended, loading: false, failed: false };
      });
    } catch {
      // no answer: nothing changes but the notice
    } finally {
      if (visit === state.visit) {
        state.running = false;
        // skip stays, so trying again asks for the same offset
        if (failed) setList((prev) => ({ ...prev, failed: true }));
      }
    }
  }, []);

  useEffect(() => {
    const state = paging.current;
    state.visit += 1;
    state.skip = 0;
    state.running = false;
    setList(FIRST_VISIT);
    void getMembersData();
    return () => {
      // answers of this visit are dropped
      state.visit += 1;
    };
  }, [startKey, getMembersData]);

  return { ...list, getMembersData };
}

function NetworkPhoto({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {state !== 'loaded' && <img className="member-photo-placeholder" src={state === 'failed' ? AVATAR : LOADING} alt="" />}
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? 'member-photo-image shown' : 'member-photo-image'}
          src={url}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

function PhotoBox({ photo }: { photo: MemberPhoto }) {
  return (
    <div className="member-photo">
      {photo.kind === 'avatar' ? <img src={AVATAR} alt="" /> : <NetworkPhoto key={photo.path} url={photoUrl(photoBase(), photo.path)} />}
    </div>
  );
}

function Pair({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={className ? `member-pair ${className}` : 'member-pair'}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

type Open = (record: JsonObject, kind: SheetKind) => void;

const ignore = () => undefined;

/** createMemberCard: one member's photo, figures and actions. */
const MemberCard = memo(function MemberCard({ record, onOpen }: { record: JsonObject; onOpen: Open }) {
  const view = memberCardView(record);
  const dial = view.dialNumber;
  const actions: Array<[string, string, (() => void) | undefined, string?]> = [
    ['Renew', syncOutline, () => onOpen(record, 'renewal')],
    ['Upgrade', trendingUpOutline, () => onOpen(record, 'upgrade')],
    ['Edit', pencilOutline, () => onOpen(record, 'edit')],
    ['Message', chatbubbleOutline, undefined],
    ['WhatsApp', logoWhatsapp, () => void _sendWhatsapp(dial).catch(ignore), 'whatsapp'],
    ['Invoice', receiptOutline, undefined],
  ];
  return (
    <article className="member-card" aria-label={view.name.trim()}>
      <div className="member-card-top">
        <PhotoBox photo={view.photo} />
        <dl className="member-facts">
          <Pair label="Name :" value={view.name} />
          <Pair label="Pkg :" value={view.pkg} />
          <div className="member-pair">
            <dt>Phone :</dt>
            <dd>
              <button type="button" className="member-call" aria-label="Call" onClick={() => void _callMobile(dial).catch(ignore)}>
                <IonIcon icon={call} aria-hidden="true" />
              </button>
              <b>{view.phoneText}</b>
            </dd>
          </div>
          <Pair label="Address :" value={view.address} />
        </dl>
      </div>
      <dl className="member-figures">
        <Pair label="Start Date :" value={view.startDate} />
        <Pair label="End Date :" value={view.endDate} />
        <Pair label="Amount :" value={view.amount} />
        <Pair label="Paid Amount :" value={view.paidAmount} />
        <Pair label="Balance :" value={view.balance} className="member-balance" />
        <Pair label="End Date :" value={view.endDateIso} />
      </dl>
      <div className="member-actions">
        <IonIcon icon={arrowBackOutline} className="member-arrow" aria-hidden="true" />
        <div className="member-strip">
          {actions.map(([caption, icon, press, tone]) => (
            <button key={caption} type="button" className={tone ? `member-action ${tone}` : 'member-action'} onClick={press}>
              <IonIcon icon={icon} aria-hidden="true" />
              <span>{caption}</span>
            </button>
          ))}
        </div>
        <IonIcon icon={arrowForwardOutline} className="member-arrow" aria-hidden="true" />
      </div>
    </article>
  );
});

function LoadFailed({ retry }: { retry: () => void }) {
  return (
    <div className="members-failed" role="alert">
      <p>Could not load members</p>
      <IonButton onClick={retry}>Try again</IonButton>
    </div>
  );
}

function MembersPage() {
  const redrawKey = useRedrawKey();
  // an account switch, or the page opened anew, starts the list again from the first page
  const openings = useReopenings();
  const { members, ended, loading, failed, getMembersData } = useMemberPages(`${redrawKey}:${openings}`);
  const sheet = useMemberSheet();
  const quick = useQuickAdd();
  const body = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | undefined>();

  useEffect(() => {
    const content = body.current?.closest('ion-content');
    void content?.getScrollElement().then(setScroller);
  }, []);

  const reachedEnd = useCallback(() => void getMembersData(), [getMembersData]);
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
    };
    scroller.addEventListener('scroll', watch, { passive: true });
    return () => scroller.removeEventListener('scroll', watch);
  }, [scroller, reachedEnd]);

  const last = members.length - 1;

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
      <div ref={body} className="members-page">
        {loading && failed ? (
          <LoadFailed retry={reachedEnd} />
        ) : loading ? (
          <div className="members-loading" role="progressbar" aria-label="Loading members">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          scroller && (
            <Virtuoso
              customScrollParent={scroller}
              data={members}
              defaultItemHeight={238}
              increaseViewportBy={{ top: 238, bottom: 476 }}
              endReached={listEnd}
              itemContent={(index, record) =>
                index === last && !ended && failed ? (
                  <LoadFailed retry={reachedEnd} />
                ) : index === last && !ended ? (
                  <div className="members-more" role="progressbar" aria-label="Loading more members">
                    <IonSpinner name="crescent" />
                  </div>
                ) : (
                  <MemberCard record={record} onOpen={sheet.open} />
                )
              }
            />
          )
        )}
      </div>
    </BasicPage>
  );
}

/** The members page; its working data and content belong to MembersPage. */
export default function Members() {
  return <MembersPage />;
}
