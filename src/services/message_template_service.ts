import { currentSession, type Session } from './session';
import { MessageTemplatesDao } from '../dao/message_templates';
import { DEFAULT_TEMPLATES, TEMPLATE_KINDS, type TemplateKind } from '../rules/message_templates';

export type Templates = Record<TemplateKind, string>;

/** An account is one user name of one company: two accounts on a phone keep their own texts. */
function accountOf(session: Session): string {
  return JSON.stringify([session.companyId ?? '', session.userName ?? '']);
}

/** The message templates of the signed-in account: what it wrote, the defaults for the rest. */
export class MessageTemplateService {
  private static shared: MessageTemplateService | undefined;

  static get instance(): MessageTemplateService {
    return (MessageTemplateService.shared ??= new MessageTemplateService());
  }

  async templates(): Promise<Templates> {
    const written = await MessageTemplatesDao.instance.findAll(accountOf(await currentSession()));
    const templates = { ...DEFAULT_TEMPLATES };
    for (const kind of TEMPLATE_KINDS) {
      const text = written.get(kind);
      if (text !== undefined) templates[kind] = text;
    }
    return templates;
  }

  /** Keeps the text; the default text itself is not stored, so a later change of defaults reaches it. */
  async save(kind: TemplateKind, text: string): Promise<void> {
    const account = accountOf(await currentSession());
    if (text === DEFAULT_TEMPLATES[kind]) await MessageTemplatesDao.instance.remove(account, kind);
    else await MessageTemplatesDao.instance.save(account, kind, text);
  }

  async reset(kind: TemplateKind): Promise<void> {
    await MessageTemplatesDao.instance.remove(accountOf(await currentSession()), kind);
  }
}
