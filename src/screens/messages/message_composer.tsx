import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';

import { useToast } from '../../common/toast';
import { useContactLinks, type MessageApp } from '../../hooks/use_contact_links';
import type { JsonObject } from '../../models/json';
import { memberName, mobileOf } from '../../rules/member_fields';
import { tenDigitMobile } from '../../rules/message_links';
import {
  fillTemplate,
  placeholderValues,
  TEMPLATE_KINDS,
  TEMPLATE_TITLES,
  type Placeholder,
  type TemplateKind,
} from '../../rules/message_templates';
import type { Templates } from '../../services/message_template_service';

import './messages.css';

const PLACEHOLDER_WORDS: Readonly<Record<Placeholder, string>> = {
  name: 'name',
  club: 'club',
  package: 'package',
  end_date: 'end date',
  balance: 'balance',
};

/** The template choice, as a row of toggles. */
export function TemplateChoice({ kind, choose }: { kind: TemplateKind; choose: (kind: TemplateKind) => void }) {
  return (
    <div className="template-choice" role="group" aria-label="Template">
      {TEMPLATE_KINDS.map((k) => (
        <button
          key={k}
          type="button"
          className={k === kind ? 'template-chip chosen' : 'template-chip'}
          aria-pressed={k === kind}
          onClick={() => choose(k)}
        >
          {TEMPLATE_TITLES[k]}
        </button>
      ))}
    </div>
  );
}

/**
 * One member's message: the chosen template filled from the record, editable, sent through
 * WhatsApp or a text message. `sent` hears which app was opened.
 */
export function MessageComposer({
  record,
  club,
  templates,
  kind,
  onSent,
}: {
  record: JsonObject;
  club: string;
  templates: Templates;
  kind: TemplateKind;
  onSent?: (app: MessageApp) => void;
}) {
  const { sendMessage } = useContactLinks();
  const toast = useToast();
  const filled = fillTemplate(templates[kind], placeholderValues(record, club));
  const [text, setText] = useState(filled.text);
  // a new member or template starts from its own filled text
  useEffect(() => setText(filled.text), [filled.text]);
  const mobile = mobileOf(record);
  const valid = tenDigitMobile(mobile) !== undefined;

  const send = (app: MessageApp) => {
    sendMessage(mobile, text, app).then(
      () => onSent?.(app),
      (error: unknown) => toast(error instanceof Error ? error.message : String(error), 'refused'),
    );
  };

  return (
    <div className="message-composer">
      <div className="message-to">
        To <b>{memberName(record) || 'this member'}</b> · {valid ? mobile : 'Invalid Number'}
      </div>
      <textarea
        className="message-text"
        aria-label="Message text"
        rows={7}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {filled.missing.length > 0 && (
        <p className="message-missing">
          The record has no {filled.missing.map((key) => PLACEHOLDER_WORDS[key]).join(', ')}: check the text.
        </p>
      )}
      <div className="message-send">
        <IonButton className="send-whatsapp" disabled={!valid} onClick={() => send('whatsapp')}>
          WhatsApp
        </IonButton>
        <IonButton className="send-sms" disabled={!valid} onClick={() => send('sms')}>
          SMS
        </IonButton>
      </div>
    </div>
  );
}
