import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { useState } from 'react';

import { BasicPage } from '../base/basic_page';
import { errorText } from '../common/error_text';
import { log } from '../common/logger';
import { presentAlert } from '../common/widgets/later_parts';
import { useOutbox } from '../hooks/use_outbox';
import { isJsonObject, type JsonObject } from '../models/json';
import { dateText } from '../rules/dates';
import { outboxLines, outboxStateText, outboxTitle } from '../rules/outbox';
import { OutboxService, type OutboxEntry } from '../services/outbox_service';

import './outbox.css';

function bodyOf(entry: OutboxEntry): JsonObject {
  try {
    const parsed: unknown = JSON.parse(entry.body);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const timeText = (at: number) =>
  `${dateText(at)} ${new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;

/** One kept change, with what it holds, so the user can decide to send it again or drop it. */
function EntryCard({ entry }: { entry: OutboxEntry }) {
  const body = bodyOf(entry);
  const [busy, setBusy] = useState(false);
  const act = (work: () => Promise<void>) => {
    setBusy(true);
    work()
      .catch((error: unknown) => log(errorText(error)))
      .finally(() => setBusy(false));
  };
  const decided = entry.state === 'unsure' || entry.state === 'refused';
  return (
    <IonCard className={`outbox-entry outbox-${entry.state}`}>
      <IonCardHeader>
        <IonCardTitle>{outboxTitle(entry.kind, body)}</IonCardTitle>
        <div className="outbox-state">{outboxStateText(entry.state, entry.message)}</div>
      </IonCardHeader>
      <IonCardContent>
        <dl className="outbox-lines">
          {outboxLines(entry.kind, body).map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <div className="outbox-saved">Saved {timeText(entry.at)}</div>
        {entry.state !== 'sending' && (
          <div className="outbox-actions">
            {decided && (
              <IonButton
                size="small"
                disabled={busy}
                onClick={() => act(() => OutboxService.instance.sendAgain(entry.id))}
              >
                Send again
              </IonButton>
            )}
            <IonButton
              size="small"
              fill="outline"
              color="danger"
              disabled={busy}
              onClick={() =>
                void presentAlert({
                  header: 'Drop this change?',
                  message: 'It will not be sent.',
                  buttons: [
                    { text: 'Cancel', role: 'cancel' },
                    {
                      text: 'Drop',
                      role: 'destructive',
                      handler: () => act(() => OutboxService.instance.drop(entry.id)),
                    },
                  ],
                })
              }
            >
              Drop
            </IonButton>
          </div>
        )}
      </IonCardContent>
    </IonCard>
  );
}

/** The changes saved on this phone that the server does not have yet, or may not have. */
export default function Outbox() {
  const entries = useOutbox();
  const waiting = entries?.some((entry) => entry.state === 'waiting') ?? false;
  return (
    <BasicPage title="Outbox" framed>
      <div className="outbox">
        {entries?.length === 0 && <p className="outbox-empty">Nothing is waiting to be sent.</p>}
        {waiting && (
          <IonButton expand="block" className="outbox-send" onClick={() => void OutboxService.instance.drain()}>
            Send now
          </IonButton>
        )}
        {entries?.map((entry) => (
          <EntryCard key={entry.id} entry={entry} />
        ))}
      </div>
    </BasicPage>
  );
}
