import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';

import { BasicPage } from '../../base/basic_page';
import { useRedrawKey } from '../../base/frame_context';
import { useToast } from '../../common/toast';
import { DataSection } from '../../common/widgets/section';
import { useLoadable } from '../../hooks/use_loadable';
import { useReopenings } from '../../hooks/use_page_entries';
import {
  DEFAULT_TEMPLATES,
  PLACEHOLDERS,
  TEMPLATE_KINDS,
  TEMPLATE_TITLES,
  type TemplateKind,
} from '../../rules/message_templates';
import { MessageTemplateService, type Templates } from '../../services/message_template_service';

import './messages.css';

function TemplateEditor({ kind, saved }: { kind: TemplateKind; saved: string }) {
  const [text, setText] = useState(saved);
  const [kept, setKept] = useState(saved);
  useEffect(() => {
    setText(saved);
    setKept(saved);
  }, [saved]);
  const toast = useToast();
  const service = MessageTemplateService.instance;
  const id = `template-${kind}`;

  const keep = (next: string, done: string) => {
    service.save(kind, next).then(
      () => {
        setKept(next);
        setText(next);
        toast(done, 'success');
      },
      () => toast('The template could not be saved', 'refused'),
    );
  };

  return (
    <section className="template-editor" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`}>{TEMPLATE_TITLES[kind]}</h3>
      <textarea
        id={id}
        className="template-text"
        aria-label={`${TEMPLATE_TITLES[kind]} text`}
        rows={5}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="template-actions">
        <IonButton size="small" disabled={text === kept} onClick={() => keep(text, 'Template saved')}>
          Save
        </IonButton>
        <IonButton
          size="small"
          fill="clear"
          disabled={text === DEFAULT_TEMPLATES[kind] && kept === DEFAULT_TEMPLATES[kind]}
          onClick={() => keep(DEFAULT_TEMPLATES[kind], 'Default text restored')}
        >
          Restore default
        </IonButton>
      </div>
    </section>
  );
}

/** The account's message texts, each editable, kept on this device. */
export default function TemplatesPage() {
  const openings = useReopenings();
  // another account keeps texts of its own
  const redrawKey = useRedrawKey();
  const templates = useLoadable<Templates>(() => MessageTemplateService.instance.templates(), [openings, redrawKey]);
  return (
    <BasicPage title="Templates" framed>
      <div className="templates-page">
        <p className="templates-hint">
          Words in braces are filled from the member&apos;s record when a message is written:{' '}
          {PLACEHOLDERS.map((word) => `{${word}}`).join(' ')}
        </p>
        <DataSection data={templates}>
          {(value) => TEMPLATE_KINDS.map((kind) => <TemplateEditor key={kind} kind={kind} saved={value[kind]} />)}
        </DataSection>
      </div>
    </BasicPage>
  );
}
