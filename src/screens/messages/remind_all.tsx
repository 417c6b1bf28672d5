import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';

import { MessageComposer, TemplateChoice } from './message_composer';
import { DataSection } from '../../common/widgets/section';
import { useClubContext } from '../../hooks/use_club_context';
import { useHistoryEntry } from '../../hooks/use_history_entry';
import { useLoadable } from '../../hooks/use_loadable';
import type { JsonObject } from '../../models/json';
import { memberName, mobileOf } from '../../rules/member_fields';
import type { TemplateKind } from '../../rules/message_templates';
import { isFinished, markSent, nextMember, progressOf, startRun, type ReminderRun } from '../../rules/reminder_run';
import { MessageTemplateService, type Templates } from '../../services/message_template_service';

import './messages.css';

function RunList({ members, run }: { members: readonly JsonObject[]; run: ReminderRun }) {
  return (
    <ol className="remind-list" aria-label="Members to remind">
      {members.map((member, i) => {
        const done = run.done.includes(i);
        const unreachable = run.unreachable.includes(i);
        return (
          <li
            key={i}
            className={i === run.current ? 'current' : undefined}
            aria-current={i === run.current ? 'step' : undefined}
          >
            <span className="tick" aria-label={done ? 'done' : undefined}>
              {done ? '✓' : ''}
            </span>
            <span>
              {memberName(member) || mobileOf(member) || 'Member'}
              {unreachable && ' (no mobile number)'}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

function Reminders({
  members,
  templates,
  close,
}: {
  members: readonly JsonObject[];
  templates: Templates;
  close: () => void;
}) {
  const { clubOf } = useClubContext();
  const [kind, setKind] = useState<TemplateKind>('renewal');
  const [run, setRun] = useState<ReminderRun | undefined>();

  if (!run) {
    return (
      <>
        <p className="remind-progress">Choose the message for {members.length} members.</p>
        <TemplateChoice kind={kind} choose={setKind} />
        <IonButton className="remind-start" onClick={() => setRun(startRun(members.map(mobileOf)))}>
          Start
        </IonButton>
      </>
    );
  }

  const { done, reachable } = progressOf(run);
  const current = run.current === undefined ? undefined : members[run.current];
  return (
    <>
      <p className="remind-progress" role="status">
        {run.current === undefined ? 'All members had their turn' : `Member ${run.current + 1} of ${members.length}`}
        {` · ${done} of ${reachable} sent`}
      </p>
      {current && (
        <MessageComposer
          key={run.current}
          record={current}
          club={clubOf(current)}
          templates={templates}
          kind={kind}
          onSent={() => setRun((r) => r && markSent(r))}
        />
      )}
      {isFinished(run) ? (
        <IonButton className="remind-done" onClick={close}>
          Done
        </IonButton>
      ) : (
        <IonButton className="remind-next" fill="outline" onClick={() => setRun((r) => r && nextMember(r))}>
          Next
        </IonButton>
      )}
      <RunList members={members} run={run} />
    </>
  );
}

/** The account's templates are read each time the sheet opens. */
function RemindersOfTemplates({ members, close }: { members: readonly JsonObject[]; close: () => void }) {
  const templates = useLoadable<Templates>(() => MessageTemplateService.instance.templates(), []);
  return (
    <DataSection data={templates}>
      {(value) => <Reminders members={members} templates={value} close={close} />}
    </DataSection>
  );
}

/**
 * "Remind all": one template, then each listed member's message opened in turn, "Next" between
 * them, the ones sent ticked. Opening the sheet adds a history entry at the same address, so back
 * (browser or device) closes it rather than leaving the list with the sheet still over the page.
 */
export function RemindAllButton({ members }: { members: readonly JsonObject[] }) {
  const [open, setOpen] = useState(false);
  const { enter, leave } = useHistoryEntry('remindAll', () => setOpen(false));
  // the run keeps the list as it stood when it began, though the page's list may grow meanwhile
  const [listed, setListed] = useState<readonly JsonObject[]>([]);

  const show = () => {
    enter();
    setListed(members);
    setOpen(true);
  };

  return (
    <>
      <IonButton className="remind-all" size="small" disabled={members.length === 0} onClick={show}>
        Remind all
      </IonButton>
      <IonModal
        isOpen={open}
        className="member-sheet"
        // Escape and the like leave the history entry too
        onWillDismiss={(event) => event.target === event.currentTarget && leave()}
        onDidDismiss={(event) => event.target === event.currentTarget && setOpen(false)}
      >
        <div className="member-sheet-area">
          <div className="member-sheet-panel">
            <div className="remind-sheet">
              <div className="sheet-heading">
                <h2>Remind all</h2>
                <IonButton fill="clear" onClick={leave}>
                  Close
                </IonButton>
              </div>
              {open && <RemindersOfTemplates members={listed} close={leave} />}
            </div>
          </div>
        </div>
      </IonModal>
    </>
  );
}
