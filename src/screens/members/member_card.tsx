import { memo, useState } from 'react';

import {
  arrowBackOutline,
  arrowForwardOutline,
  CardIcon,
  call,
  chatbubbleOutline,
  logoWhatsapp,
  pencilOutline,
  receiptOutline,
  syncOutline,
  trendingUpOutline,
} from './card_icons';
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

/** One member's photo, figures and actions. */
export const MemberCard = memo(function MemberCard({ record, onOpen }: { record: JsonObject; onOpen: OpenForm }) {
  const { callNumber, openWhatsAppChat } = useContactLinks();
  const view = memberCardView(record);
  const dial = view.dialNumber;
  const actions: Array<[string, string, (() => void) | undefined, string?]> = [
    ['Renew', syncOutline, () => onOpen(record, 'renewal')],
    ['Upgrade', trendingUpOutline, () => onOpen(record, 'upgrade')],
    ['Edit', pencilOutline, () => onOpen(record, 'edit')],
    ['Message', chatbubbleOutline, () => onOpen(record, 'message')],
    ['WhatsApp', logoWhatsapp, () => void openWhatsAppChat(dial).catch(ignore), 'whatsapp'],
    ['Invoice', receiptOutline, () => onOpen(record, 'invoice')],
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
              <button
                type="button"
                className="member-call"
                aria-label="Call"
                onClick={() => void callNumber(dial).catch(ignore)}
              >
                <CardIcon icon={call} />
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
        <CardIcon icon={arrowBackOutline} className="member-arrow" />
        <div className="member-strip">
          {actions.map(([caption, icon, press, tone]) => (
            <button
              key={caption}
              type="button"
              className={tone ? `member-action ${tone}` : 'member-action'}
              onClick={press}
            >
              <CardIcon icon={icon} />
              {caption}
            </button>
          ))}
        </div>
        <CardIcon icon={arrowForwardOutline} className="member-arrow" />
      </div>
    </article>
  );
});
