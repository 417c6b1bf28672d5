import { useState } from 'react';

import { MessageComposer, TemplateChoice } from './message_composer';
import { DataSection } from '../../common/widgets/section';
import { useClubContext } from '../../hooks/use_club_context';
import { useLoadable } from '../../hooks/use_loadable';
import type { JsonObject } from '../../models/json';
import type { TemplateKind } from '../../rules/message_templates';
import { MessageTemplateService } from '../../services/message_template_service';

/** A message to one member from the card: a template, the text, then WhatsApp or SMS. */
export default function MessageSheet({ record }: { record: JsonObject }) {
  const [kind, setKind] = useState<TemplateKind>('renewal');
  const { clubOf } = useClubContext();
  const templates = useLoadable(() => MessageTemplateService.instance.templates(), []);
  return (
    <div className="message-sheet">
      <TemplateChoice kind={kind} choose={setKind} />
      <DataSection data={templates}>
        {(value) => <MessageComposer record={record} club={clubOf(record)} templates={value} kind={kind} />}
      </DataSection>
    </div>
  );
}
