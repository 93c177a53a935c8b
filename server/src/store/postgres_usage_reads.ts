import { rowsOf, type Queryable } from './postgres_query';
import { usageCountsOf } from './rows';
import type { UsageCounts } from './store';

interface Read {
  key: string;
  chatbotId: string;
  uid: string;
  month: string;
  resolve(counts: UsageCounts): void;
  reject(error: unknown): void;
}

const keyOf = (chatbotId: string, uid: string, month: string) =>
  JSON.stringify([chatbotId, uid, month]);

/**
 * The month's counts of users' chatbots, the reads asked for in one turn of the event loop made in
 * one statement: the answer writer reads the counts left after each answer that one group commit
 * settles, all at the same moment.
 */
export class UsageReads {
  private waiting: Read[] = [];

  constructor(private readonly db: Queryable) {}

  read(uid: string, chatbotId: string, month: string): Promise<UsageCounts> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => void this.readWaiting());
      this.waiting.push({
        key: keyOf(chatbotId, uid, month),
        chatbotId,
        uid,
        month,
        resolve,
        reject,
      });
    });
  }

  private async readWaiting(): Promise<void> {
    const reads = this.waiting.splice(0);
    try {
      const rows = await rowsOf(this.db, 'usageOfChatbots', {
        chatbotIds: reads.map((read) => read.chatbotId),
        uids: reads.map((read) => read.uid),
        months: reads.map((read) => read.month),
      });
      const rowsByKey = new Map<string, typeof rows>();
      for (const row of rows) {
        const key = keyOf(row.id, row.uid, row.month);
        rowsByKey.set(key, [...(rowsByKey.get(key) ?? []), row]);
      }
      for (const read of reads) read.resolve(usageCountsOf(rowsByKey.get(read.key) ?? []));
    } catch (error) {
      for (const read of reads) read.reject(error);
    }
  }
}
