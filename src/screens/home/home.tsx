import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { FigureCards } from './figure_cards';
import { prepareFigureIcons } from './icons';
import { BasicPage } from '../../base/basic_page';
import { useBeforeRedraw, useRedrawKey } from '../../base/frame_context';
import { ChartPlace, DonutChart, GroupBarChart, SimpleBarChart } from '../../common/graphs';
import { DataSection, Dropdown, PullToRefresh, textItems, useQuickAdd, type Loadable } from '../../common/widgets';
import { IonAlert } from '../../common/widgets/later_parts';
import { useBranches } from '../../hooks/use_branches';
import { useKeptLoadable, useLoadable } from '../../hooks/use_loadable';
import { usePageEntries, useReopenings } from '../../hooks/use_page_entries';
import { usePushMessages } from '../../hooks/use_push_messages';
import type { JsonObject } from '../../models/json';
import { branchIdForName, branchNameForId, branchNameList, type BranchRows } from '../../rules/branches';
import { createEnquiryData, createExpectedRenewalData, createRevenueData, type ChartData } from '../../rules/series';
import { DashboardService } from '../../services/dashboard_service';
import { chooseBranch, currentSession, type PendingSession } from '../../services/session';
import './home.css';

function BranchSelector({
  rows,
  selected,
  onPick,
}: {
  rows: BranchRows;
  selected: string;
  onPick: (name: string) => void;
}) {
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

function ChartSection({
  name,
  data,
  draw,
}: {
  name: string;
  data: Loadable<ChartData>;
  /** `kept`: drawn from a last good answer while a new one is awaited. */
  draw: (value: ChartData, kept: boolean) => ReactNode;
}) {
  return (
    <ChartPlace name={name}>
      <DataSection data={data}>{draw}</DataSection>
    </ChartPlace>
  );
}

/** The branch selector's rows and the name it shows. */
async function branchChoice(loadBranches: () => Promise<BranchRows>): Promise<{ rows: BranchRows; shown: string }> {
  const [rows, session] = await Promise.all([loadBranches(), currentSession()]);
  // the branch that filters every request, when it is one of this account's
  return { rows, shown: branchNameForId(rows, session.branchId) ?? 'All' };
}

const keptAsIs = (answer: JsonObject) => answer;

export default function Home() {
  const redrawKey = useRedrawKey();
  const quick = useQuickAdd();
  const [picks, setPicks] = useState(0);
  const [visits, setVisits] = useState(0);
  // the router keeps one page per address: opening "/home" again reuses this one, as a new dashboard
  const openings = useReopenings();
  // coming back to the page draws it again
  usePageEntries({ returned: () => setVisits((v) => v + 1) });
  const push = usePushMessages(openings);
  // while the first answers are awaited
  useEffect(prepareFigureIcons, []);

  // every section asks again on each drawing; one clock reading serves the drawing's requests
  const build = `${redrawKey}:${picks}:${visits}:${openings}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new reading for each new drawing
  const at = useMemo(() => new Date(), [build]);

  const service = DashboardService.instance;
  const askAhead = useCallback((coming?: PendingSession) => service.askAhead(new Date(), coming), [service]);
  // an account switch redraws this page: its answers are asked for while it draws again, or
  // already while the account is being pressed
  useBeforeRedraw(askAhead);
  const { rows: branchRows, load: loadBranches } = useBranches();
  const branches = useLoadable(() => branchChoice(loadBranches), [build, loadBranches]);
  const figures = useKeptLoadable(() => service.collectionRequest(at), keptAsIs, [build]);
  const revenue = useKeptLoadable(
    () => service.revenueRequest(),
    (answer) => createRevenueData(answer, at),
    [build],
  );
  const renewal = useKeptLoadable(
    () => service.expectedRenewalRequest(at),
    (answer) => createExpectedRenewalData(answer, at),
    [build],
  );
  const enquiry = useKeptLoadable(() => service.enquiryAnalysisRequest(at), createEnquiryData, [build]);

  const pickBranch = useCallback(
    (name: string) => {
      // written before the rebuild's requests read their headers
      const id = branchIdForName(branchRows, name);
      if (id !== undefined) void chooseBranch(id);
      if (name === 'All') void chooseBranch(undefined);
      setPicks((p) => p + 1);
    },
    [branchRows],
  );

  return (
    <BasicPage
      title="Welcome Admin"
      framed
      overlay={
        <>
          {quick.overlay}
          {push.messages.map(({ id, title, body }) => (
            <IonAlert
              key={id}
              isOpen
              header={title}
              message={body}
              buttons={['OK']}
              cssClass="push-dialog"
              onDidDismiss={() => push.dismiss(id)}
            />
          ))}
        </>
      }
    >
      <PullToRefresh onRefresh={() => setVisits((v) => v + 1)} />
      <div className="dashboard">
        <section className="branch-section" aria-label="Branches">
          <DataSection data={branches} loading={<IonSpinner name="circular" />} failed={(error) => error}>
            {({ rows, shown }) => <BranchSelector rows={rows} selected={shown} onPick={pickBranch} />}
          </DataSection>
        </section>
        <section className="figures-section" aria-label="Figures and collections">
          <DataSection data={figures}>{(answer: JsonObject) => <FigureCards answer={answer} />}</DataSection>
        </section>
        <ChartSection
          name="Revenue chart"
          data={revenue}
          draw={(data, kept) => <SimpleBarChart data={data} animate={!kept} />}
        />
        <ChartSection
          name="Expected renewal chart"
          data={renewal}
          draw={(data, kept) => <GroupBarChart data={data} animate={!kept} />}
        />
        <ChartSection
          name="Enquiry chart"
          data={enquiry}
          draw={(data, kept) => <DonutChart data={data} animate={!kept} />}
        />
      </div>
    </BasicPage>
  );
}
