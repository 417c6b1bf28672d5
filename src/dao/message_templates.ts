import { BaseDao } from './basedao';

/** The message texts an account has written over the defaults, by kind. */
export class MessageTemplatesDao extends BaseDao {
  private static shared: MessageTemplatesDao | undefined;

  static get instance(): MessageTemplatesDao {
    return (MessageTemplatesDao.shared ??= new MessageTemplatesDao());
  }

  async findAll(account: string): Promise<Map<string, string>> {
    const db = await this.getFactoryDao().getDb();
    const rows = await db.query('SELECT kind, body FROM MESSAGE_TEMPLATES WHERE account = ?', [account]);
    return new Map(rows.map((row) => [String(row['kind']), String(row['body'])]));
  }

  async save(account: string, kind: string, body: string): Promise<void> {
    const db = await this.getFactoryDao().getDb();
    await db.run('INSERT OR REPLACE INTO MESSAGE_TEMPLATES (account, kind, body) VALUES (?, ?, ?)', [
      account,
      kind,
      body,
    ]);
  }

  async remove(account: string, kind: string): Promise<void> {
    const db = await this.getFactoryDao().getDb();
    await db.run('DELETE FROM MESSAGE_TEMPLATES WHERE account = ? AND kind = ?', [account, kind]);
  }
}
