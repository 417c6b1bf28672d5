import { memo, useLayoutEffect, useRef, useState } from 'react';

import { CardIcon } from './card_icons';
import type { MaskIconName } from '../../common/widgets/mask_icons';
import { useContactLinks } from '../../hooks/use_contact_links';
import type { JsonObject } from '../../models/json';
import { memberCardView, photoUrl, type MemberPhoto } from '../../rules/member_card';
import { settings } from '../../settings';
import type { SheetKind } from '../member/member_sheet';

const AVATAR = '/img/avatar.png';
const LOADING = '/img/loading.gif';

function photoBase(): string {
  const { photoBase: base, serverHost } = settings();
  return base ?? `https://${serverHost ?? ''}/gym`;
}

function NetworkPhoto({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {state !== 'loaded' && (
        <img className="member-photo-placeholder" src={state === 'failed' ? AVATAR : LOADING} alt="" />
      )}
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
      {photo.kind === 'avatar' ? (
        <img src={AVATAR} alt="" />
      ) : (
        <NetworkPhoto key={photo.path} url={photoUrl(photoBase(), photo.path)} />
      )}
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

/** A row of cards in the lists at the least: a card's least height (members.css) and its margins. */
export const CARD_ROW_HEIGHT = 238;

/** Opens a member form over the list. */
export type OpenForm = (record: JsonObject, kind: SheetKind) => void;

const ignore = () => undefined;

/** What a card's buttons act on: the member the card shows at the moment of the press. */
interface Shown {
  record: JsonObject;
  dial: string;
}

type Links = ReturnType<typeof useContactLinks>;

const ACTIONS: Array<
  [string, MaskIconName<typeof CardIcon>, (shown: Shown, onOpen: OpenForm, links: Links) => void, string?]
> = [
  ['Renew', 'syncOutline', ({ record }, onOpen) => onOpen(record, 'renewal')],
  ['Upgrade', 'trendingUpOutline', ({ record }, onOpen) => onOpen(record, 'upgrade')],
  ['Edit', 'pencilOutline', ({ record }, onOpen) => onOpen(record, 'edit')],
  ['Message', 'chatbubbleOutline', ({ record }, onOpen) => onOpen(record, 'message')],
  ['WhatsApp', 'logoWhatsapp', ({ dial }, _, links) => void links.openWhatsAppChat(dial).catch(ignore), 'whatsapp'],
  ['Invoice', 'receiptOutline', ({ record }, onOpen) => onOpen(record, 'invoice')],
];

/*
 * The buttons draw the same for every member: a card given another member in a list that scrolls
 * updates its texts only, and the buttons read the member from `shown` when pressed.
 */
const CallButton = memo(function CallButton({ shown }: { shown: { current: Shown } }) {
  const { callNumber } = useContactLinks();
  return (
    <button
      type="button"
      className="member-call"
      aria-label="Call"
      onClick={() => void callNumber(shown.current.dial).catch(ignore)}
    >
      <CardIcon name="call" />
    </button>
  );
});

const ActionStrip = memo(function ActionStrip({ shown, onOpen }: { shown: { current: Shown }; onOpen: OpenForm }) {
  const links = useContactLinks();
  return (
    <div className="member-actions">
      <CardIcon name="arrowBackOutline" className="member-arrow" />
      <div className="member-strip">
        {ACTIONS.map(([caption, icon, press, tone]) => (
          <button
            key={caption}
            type="button"
            className={tone ? `member-action ${tone}` : 'member-action'}
            onClick={() => press(shown.current, onOpen, links)}
          >
            <CardIcon name={icon} />
            {caption}
          </button>
        ))}
      </div>
      <CardIcon name="arrowForwardOutline" className="member-arrow" />
    </div>
  );
});

/** One member's photo, figures and actions. */
export const MemberCard = memo(function MemberCard({ record, onOpen }: { record: JsonObject; onOpen: OpenForm }) {
  const view = memberCardView(record);
  const dial = view.dialNumber;
  const shown = useRef<Shown>({ record, dial });
  useLayoutEffect(() => {
    shown.current = { record, dial };
  }, [record, dial]);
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
              <CallButton shown={shown} />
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
      <ActionStrip shown={shown} onOpen={onOpen} />
    </article>
  );
});
