import { IonAlert, IonIcon, IonSpinner } from '@ionic/react';
import { book, card, cash, person, personOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { BasicPage } from '../base/basic_page';
import { useRedrawKey } from '../base/frame_context';
import { usePageEntries } from '../base/page_entries';
import { DonutChart, GroupBarChart, SimpleBarChart } from '../common/graphs';
import { errorText } from '../common/error_text';
import { DataSection, Dropdown, textItems, useQuickAdd, type Loadable } from '../common/widgets';
import { useBranches } from '../hooks/use_branches';
import { isJsonObject, textOf, type JsonObject } from '../models/json';
import type { PushMessage } from '../platform/types';
import { branchIdForName, branchNameForId, branchNameList, type BranchRows } from '../rules/branches';
import { createEnquiryData, createExpectedRenewalData, createRevenueData, type ChartData } from '../rules/series';
import { DashboardService } from '../services/dashboard_service';
import { PushService } from '../services/push_service';
import { chooseBranch, currentSession } from '../services/session';
import './home.css';

const LOADING: Loadable<never> = { state: 'loading' };


/** The answer of one section, kept with the build that asked for it: an older build's answer never shows. */
function useSectionAnswer<T>(build: string) {
  const [answer, setAnswer] = useState<{ build: string; data: Loadable<T> }>();
  const data: Loadable<T> = answer?.build === build ? answer.data : LOADING;
  return [data, setAnswer] as const;
}

/** A card's value: the plain text of the JSON value, a blank when the key is missing. */
function figure(answer: JsonObject, key: string): string {
  return Object.hasOwn(answer, key) ? textOf(answer[key]) : '';
}

// ---- icons the icon set lacks, drawn in the current text colour

function Glyph({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg className="glyph" viewBox="0 0 512 512" width={size} height={size} aria-hidden="true" focusable="false" fill="currentColor">
      {children}
    </svg>
  );
}

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 40, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function RupeeIcon({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path {...stroke} d="M144 96h224M144 176h224M176 96h56c48 0 88 36 88 80s-40 80-88 80h-80l168 176" />
    </Glyph>
  );
}

function CashRegisterIcon({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <rect {...stroke} strokeWidth={32} x="112" y="48" width="176" height="96" rx="16" />
      <path {...stroke} strokeWidth={32} d="M200 144v64" />
      <path d="M104 208h304l40 96H64z" />
      <rect x="48" y="320" width="416" height="144" rx="24" />
    </Glyph>
  );
}

function PiggyBankIcon({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <circle {...stroke} strokeWidth={32} cx="256" cy="88" r="40" />
      <ellipse cx="240" cy="296" rx="176" ry="128" />
      <rect x="392" y="256" width="72" height="80" rx="20" />
      <path d="M168 192l32-72 56 64z" />
      <rect x="128" y="384" width="48" height="88" rx="12" />
      <rect x="296" y="384" width="48" height="88" rx="12" />
      <path {...stroke} strokeWidth={28} d="M72 280c-32 0-48-20-48-48" />
    </Glyph>
  );
}

const ionIcon = (icon: string) => (size: number) => <IonIcon icon={icon} style={{ fontSize: size }} aria-hidden="true" />;

type Icon = (size: number) => ReactNode;

const HEADER_CARDS: Array<{ title: string; key: string; icon: Icon; colour: string }> = [
  { title: 'Active Member', key: 'activeCount', icon: ionIcon(person), colour: '#1565c0' },
  { title: 'Weekly Expiry', key: 'expiringMembersCount', icon: ionIcon(personOutline), colour: '#bf360c' },
  { title: 'Payment Pending', key: 'totalPendingAmount', icon: (s) => <RupeeIcon size={s} />, colour: '#c62828' },
  { title: 'Monthly Revenue', key: 'monthlyRevenueCount', icon: (s) => <RupeeIcon size={s} />, colour: '#2e7d32' },
];

type CollectionCard = { title: string; key: string; icon?: Icon };

const COLLECTION_ROWS: Array<{ kind: 'total' | 'subtotal' | 'mode'; tint: string; cards: CollectionCard[] }> = [
  { kind: 'total', tint: '#e3f2fd', cards: [{ title: 'Collections', key: 'todayCollectionAmount' }] },
  {
    kind: 'subtotal',
    tint: '#e8f5e9',
    cards: [
      { title: 'Gym', key: 'totalCollectionGymAmount' },
      { title: 'PT', key: 'totalServicesGymAmount' },
    ],
  },
  {
    kind: 'mode',
    tint: '#fff3e0',
    cards: [
      { title: 'Cash', key: 'totalCollectionCashAmount', icon: (s) => <CashRegisterIcon size={s} /> },
      { title: 'Card', key: 'totalCollectionCardAmount', icon: ionIcon(card) },
      { title: 'Cheque', key: 'totalCollectionChequeAmount', icon: ionIcon(book) },
    ],
  },
  {
    kind: 'mode',
    tint: '#f3e5f5',
    cards: [
      { title: 'Net Banking', key: 'totalCollectionNetBankingAmount', icon: (s) => <PiggyBankIcon size={s} /> },
      { title: 'By Paytm', key: 'totalCollectionPayTmAmount', icon: ionIcon(cash) },
      { title: 'Complementry', key: 'totalComplementaryAmount', icon: ionIcon(cash) },
    ],
  },
];

// ---- the sections

function buildHeaderCard({ title, key, icon, colour }: (typeof HEADER_CARDS)[number], answer: JsonObject) {
  return (
    <div key={key} className="header-card" role="group" aria-label={title} style={{ background: colour }}>
      {icon(16)}
      <span className="card-title">{title}</span>
      <span className="card-value">{figure(answer, key)}</span>
    </div>
  );
}

function buildTabs(answer: JsonObject) {
  return (
    <>
      {/* focusable, so that the strip can be scrolled from the keyboard too */}
      <div className="figure-strip" role="region" aria-label="Member figures" tabIndex={0}>
        {HEADER_CARDS.map((c) => buildHeaderCard(c, answer))}
      </div>
      {COLLECTION_ROWS.map((row, i) => (
        <div key={i} className={`collection-row collection-row-${row.kind}`}>
          {row.cards.map(({ title, key, icon }) => (
            <div key={key} className="collection-card" role="group" aria-label={title} style={{ background: row.tint }}>
              {icon?.(12)}
              <span className="card-title">{title}</span>
              <span className="card-value">{figure(answer, key)}</span>
            </div>
          ))}
        </div>
      ))}
    </>
  );
}

function buildBranchesDropDown(rows: BranchRows, selected: string, onPick: (name: string) => void) {
  return (
    <Dropdown
      className="branch-selector"
      label="Branch"
      hint="All"
      value={selected}
      items={textItems(branchNameList(rows))}
      onChange={onPick}
      repeatPicks
    />
  );
}

function chartSection(data: Loadable<ChartData>, draw: (value: ChartData) => ReactNode, name: string) {
  return (
    <section className="chart-section" aria-label={name}>
      <DataSection data={data}>{draw}</DataSection>
    </section>
  );
}

// ---- push messages

const textField = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** What the dialog shows of a message; a part that is missing is left out, never printed as "undefined". */
function messageTexts(message: PushMessage): { title?: string; body?: string } | undefined {
  const notification = message.notification;
  if (!isJsonObject(notification)) return undefined;
  const title = textField(notification.title);
  const body = textField(notification.body);
  return title === undefined && body === undefined ? undefined : { title, body };
}

export default function Home() {
  const redrawKey = useRedrawKey();
  const quick = useQuickAdd();
  // one dialog per message: a message arriving while another is shown opens its own
  const [messages, setMessages] = useState<Array<{ id: number; title?: string; body?: string }>>([]);
  const messageIds = useRef(0);
  const [picks, setPicks] = useState(0);
  const [visits, setVisits] = useState(0);
  // the router keeps one page per address: opening "/home" again reuses this one, as a new dashboard
  const [openings, setOpenings] = useState(0);
  const build = `${redrawKey}:${picks}:${visits}:${openings}`;

  const { rows: branchRows, load: loadBranches } = useBranches();
  const [branches, setBranches] = useSectionAnswer<{ rows: BranchRows; shown: string }>(build);
  const [figures, setFigures] = useSectionAnswer<JsonObject>(build);
  const [revenue, setRevenue] = useSectionAnswer<ChartData>(build);
  const [renewal, setRenewal] = useSectionAnswer<ChartData>(build);
  const [enquiry, setEnquiry] = useSectionAnswer<ChartData>(build);

  // coming back to the page draws it again; opening its route anew starts it afresh
  usePageEntries({
    returned: () => setVisits((v) => v + 1),
    reopened: () => setOpenings((n) => n + 1),
  });

  useEffect(() => {
    let live = true;
    PushService.instance.listen((message) => {
      const texts = messageTexts(message);
      if (!live || !texts) return;
      const id = (messageIds.current += 1);
      setMessages((shown) => [...shown, { id, ...texts }]);
    });
    return () => {
      live = false;
    };
  }, [openings]);

  useEffect(() => {
    let current = true;
    const now = new Date();
    const service = DashboardService.instance;
    function settle<T>(work: Promise<T>, set: (answer: { build: string; data: Loadable<T> }) => void) {
      work.then(
        (value) => {
          if (current) set({ build, data: { state: 'done', value } });
        },
        (error: unknown) => {
          if (current) set({ build, data: { state: 'failed', error: errorText(error) } });
        },
      );
    }
    settle(
      Promise.all([loadBranches(), currentSession()]).then(([rows, session]) => {
        // the branch that filters every request, when it is one of this account's
        return { rows, shown: branchNameForId(rows, session.branchId) ?? 'All' };
      }),
      setBranches,
    );
    settle(service.getCollection(now), setFigures);
    settle(service.getRevenueData().then((answer) => createRevenueData(answer, now)), setRevenue);
    settle(service.getExpectedRenewalData(now).then((answer) => createExpectedRenewalData(answer, now)), setRenewal);
    settle(service.getEnquiryAnalysisData(now).then(createEnquiryData), setEnquiry);
    return () => {
      current = false;
    };
  }, [build, loadBranches, setBranches, setFigures, setRevenue, setRenewal, setEnquiry]);

  const pickBranch = useCallback((name: string) => {
    // written before the rebuild's requests read their headers
    const id = branchIdForName(branchRows, name);
    if (id !== undefined) void chooseBranch(id);
    if (name === 'All') void chooseBranch(undefined);
    setPicks((p) => p + 1);
  }, [branchRows]);

  return (
    <BasicPage
      title="Welcome Admin"
      framed
      overlay={
        <>
          {quick.overlay}
          {messages.map(({ id, title, body }) => (
            <IonAlert
              key={id}
              isOpen
              header={title}
              message={body}
              buttons={['OK']}
              cssClass="push-dialog"
              onDidDismiss={() => setMessages((shown) => shown.filter((m) => m.id !== id))}
            />
          ))}
        </>
      }
    >
      <div className="dashboard">
        <section className="branch-section" aria-label="Branches">
          <DataSection data={branches} loading={<IonSpinner name="circular" />} failed={(error) => error}>
            {({ rows, shown }) => buildBranchesDropDown(rows, shown, pickBranch)}
          </DataSection>
        </section>
        <section className="figures-section" aria-label="Figures and collections">
          <DataSection data={figures}>{buildTabs}</DataSection>
        </section>
        {chartSection(revenue, (data) => <SimpleBarChart data={data} animate />, 'Revenue chart')}
        {chartSection(renewal, (data) => <GroupBarChart data={data} animate />, 'Expected renewal chart')}
        {chartSection(enquiry, (data) => <DonutChart data={data} animate />, 'Enquiry chart')}
      </div>
    </BasicPage>
  );
}
