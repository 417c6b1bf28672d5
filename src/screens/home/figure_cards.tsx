import { useIonRouter } from '@ionic/react';
import { memo } from 'react';

import { CashRegisterIcon, PiggyBankIcon, RupeeIcon, setIcon, type Icon } from './icons';
import { textOf, type JsonObject } from '../../models/json';
import type { MemberStatus } from '../../rules/member_status';

import './figure_cards.css';

/** A card's value: the plain text of the JSON value, a blank when the key is missing. */
function figure(answer: JsonObject, key: string): string {
  return Object.hasOwn(answer, key) ? textOf(answer[key]) : '';
}

interface MemberFigure {
  title: string;
  key: string;
  icon: Icon;
  /** The card's ground (figure_cards.css). */
  tone: string;
  /** The members list filtered to the members behind the figure. */
  opens?: MemberStatus;
}

const MEMBER_FIGURES: MemberFigure[] = [
  { title: 'Active Member', key: 'activeCount', icon: setIcon('person'), tone: 'figure-active', opens: 'active' },
  {
    title: 'Weekly Expiry',
    key: 'expiringMembersCount',
    icon: setIcon('personOutline'),
    tone: 'figure-expiry',
    opens: 'expiring',
  },
  {
    title: 'Payment Pending',
    key: 'totalPendingAmount',
    icon: (s) => <RupeeIcon size={s} />,
    tone: 'figure-pending',
    opens: 'balanceDue',
  },
  { title: 'Monthly Revenue', key: 'monthlyRevenueCount', icon: (s) => <RupeeIcon size={s} />, tone: 'figure-revenue' },
];

interface CollectionFigure {
  title: string;
  key: string;
  icon?: Icon;
}

// each row's tint is a class of figure_cards.css
const COLLECTION_ROWS: Array<{ kind: 'total' | 'subtotal' | 'mode'; tint: string; cards: CollectionFigure[] }> = [
  { kind: 'total', tint: 'tint-blue', cards: [{ title: 'Collections', key: 'todayCollectionAmount' }] },
  {
    kind: 'subtotal',
    tint: 'tint-green',
    cards: [
      { title: 'Gym', key: 'totalCollectionGymAmount' },
      { title: 'PT', key: 'totalServicesGymAmount' },
    ],
  },
  {
    kind: 'mode',
    tint: 'tint-orange',
    cards: [
      { title: 'Cash', key: 'totalCollectionCashAmount', icon: (s) => <CashRegisterIcon size={s} /> },
      { title: 'Card', key: 'totalCollectionCardAmount', icon: setIcon('card') },
      { title: 'Cheque', key: 'totalCollectionChequeAmount', icon: setIcon('book') },
    ],
  },
  {
    kind: 'mode',
    tint: 'tint-purple',
    cards: [
      { title: 'Net Banking', key: 'totalCollectionNetBankingAmount', icon: (s) => <PiggyBankIcon size={s} /> },
      { title: 'By Paytm', key: 'totalCollectionPayTmAmount', icon: setIcon('cash') },
      { title: 'Complementry', key: 'totalComplementaryAmount', icon: setIcon('cash') },
    ],
  },
];

function MemberFigureCard({
  figure: { title, key, icon, tone, opens },
  answer,
}: {
  figure: MemberFigure;
  answer: JsonObject;
}) {
  const router = useIonRouter();
  const content = (
    <>
      {icon(16)}
      <span className="card-title">{title}</span>
      <span className="card-value">{figure(answer, key)}</span>
    </>
  );
  return (
    <div className={`header-card ${tone}`} role="group" aria-label={title}>
      {opens === undefined ? (
        content
      ) : (
        // the members behind the figure, in the members list
        <button type="button" className="header-card-open" onClick={() => router.push(`/members?status=${opens}`)}>
          {content}
        </button>
      )}
    </div>
  );
}

function CollectionFigureCard({
  figure: { title, key, icon },
  tint,
  answer,
}: {
  figure: CollectionFigure;
  tint: string;
  answer: JsonObject;
}) {
  return (
    <div className={`collection-card ${tint}`} role="group" aria-label={title}>
      {icon?.(12)}
      <span className="card-title">{title}</span>
      <span className="card-value">{figure(answer, key)}</span>
    </div>
  );
}

/** The member figures strip and the rows of the day's collections, from one figures answer. */
export const FigureCards = memo(function FigureCards({ answer }: { answer: JsonObject }) {
  return (
    <>
      {/* focusable, so that the strip can be scrolled from the keyboard too */}
      <div className="figure-strip" role="region" aria-label="Member figures" tabIndex={0}>
        {MEMBER_FIGURES.map((f) => (
          <MemberFigureCard key={f.key} figure={f} answer={answer} />
        ))}
      </div>
      {COLLECTION_ROWS.map((row, i) => (
        <div key={i} className={`collection-row collection-row-${row.kind}`}>
          {row.cards.map((f) => (
            <CollectionFigureCard key={f.key} figure={f} tint={row.tint} answer={answer} />
          ))}
        </div>
      ))}
    </>
  );
});
