import type { RowOf } from './compiled_query';
import { changesOf, firstRowOf, rowsOf, type Queryable } from './postgres_query';
import type { GroupWriter } from './postgres_write_groups';
import { messageColumns } from './rows';
import type { StoredMessage, UseToTake } from './store';

/** Messages to append to a chatbot, with the use they take when they take one. */
export interface MessageWrite {
  chatbotId: string;
  messages: readonly StoredMessage[];
  use: UseToTake | undefined;
}

/** Added (with the use it took, if any), refused for want of a use, or its chatbot gone. */
export type MessageOutcome = 'added' | 'usedUp' | 'gone';

/** The count a use is taken from. */
interface UsageCount {
  seq: number;
  uid: string;
  mode: string;
  month: string;
  used: number;
  granted: number;
  /** Uses the group takes from it, and when the last of them was taken. */
  taking: number;
  at: number;
}

const countKey = (chatbotId: string, uid: string, mode: string, month: string) =>
  JSON.stringify([chatbotId, uid, mode, month]);

const keyOfUse = (chatbotId: string, { uid, mode, period }: UseToTake) =>
  countKey(chatbotId, uid, mode, period.month);

/** The counts the writes take from, one each, in the order the writes first name them. */
function countsNamed(writes: readonly MessageWrite[]): { chatbotId: string; use: UseToTake }[] {
  const named = new Map<string, { chatbotId: string; use: UseToTake }>();
  for (const { chatbotId, use } of writes) {
    if (use === undefined) continue;
    const key = keyOfUse(chatbotId, use);
    if (!named.has(key)) named.set(key, { chatbotId, use });
  }
  return [...named.values()];
}

/**
 * Each write's outcome, decided in order as if each ran alone, from the chatbots found and the
 * counts as the group's transaction holds them; the uses taken are added to `counts`.
 */
function outcomesOf(
  writes: readonly MessageWrite[],
  seqs: ReadonlyMap<string, number>,
  counts: ReadonlyMap<string, UsageCount>,
): MessageOutcome[] {
  return writes.map(({ chatbotId, use }): MessageOutcome => {
    if (!seqs.has(chatbotId)) return 'gone';
    if (use === undefined) return 'added';
    const count = counts.get(keyOfUse(chatbotId, use))!;
    if (count.used + count.taking >= use.allowance + count.granted) return 'usedUp';
    count.taking++;
    count.at = use.period.at;
    return 'added';
  });
}

function heldCounts(rows: readonly RowOf<'lockMessageTargets'>[]) {
  const seqs = new Map<string, number>();
  const counts = new Map<string, UsageCount>();
  for (const { id, seq, uid, mode, month, used, granted } of rows) {
    seqs.set(id, seq);
    if (uid === null || mode === null || month === null) continue;
    counts.set(countKey(id, uid, mode, month), {
      seq,
      uid,
      mode,
      month,
      used: used ?? 0,
      granted: granted ?? 0,
      taking: 0,
      at: 0,
    });
  }
  return { seqs, counts };
}

/**
 * Messages' writes in a group (see `PostgresWriteGroups`): two statements whatever its size. The
 * first locks the chatbots and the counts (`lockMessageTargets`), the outcomes are decided here,
 * and the second adds the uses taken and the messages added (`addMessageGroup`).
 */
export const messageGroupWriter: GroupWriter<MessageWrite, MessageOutcome> = {
  async together(db, writes) {
    const named = countsNamed(writes);
    const rows = await rowsOf(db, 'lockMessageTargets', {
      ids: [...new Set(writes.map((write) => write.chatbotId))],
      chatbotIds: named.map(({ chatbotId }) => chatbotId),
      uids: named.map(({ use }) => use.uid),
      modes: named.map(({ use }) => use.mode),
      months: named.map(({ use }) => use.period.month),
      ats: named.map(({ use }) => use.period.at),
    });
    const { seqs, counts } = heldCounts(rows);
    const outcomes = outcomesOf(writes, seqs, counts);
    const added = writes.filter((_, i) => outcomes[i] === 'added');
    if (added.length === 0) return outcomes;
    const taken = [...counts.values()].filter((count) => count.taking > 0);
    await changesOf(db, 'addMessageGroup', {
      takenSeqs: taken.map((count) => count.seq),
      takenUids: taken.map((count) => count.uid),
      takenModes: taken.map((count) => count.mode),
      takenMonths: taken.map((count) => count.month),
      takenCounts: taken.map((count) => count.taking),
      takenAts: taken.map((count) => count.at),
      seqs: added.flatMap(({ chatbotId, messages }) => messages.map(() => seqs.get(chatbotId)!)),
      ...messageColumns(added.flatMap((write) => write.messages)),
    });
    return outcomes;
  },

  async alone(db: Queryable, { chatbotId, messages, use }) {
    const row = await firstRowOf(db, 'addMessagesTakingUse', {
      id: chatbotId,
      ...messageColumns(messages),
      ...(use === undefined
        ? { take: false, uid: '', mode: '', month: '', at: 0, allowance: 0 }
        : {
            take: true,
            uid: use.uid,
            mode: use.mode,
            month: use.period.month,
            at: use.period.at,
            allowance: use.allowance,
          }),
    });
    if (row?.seq == null) return 'gone';
    return use === undefined || row.taken ? 'added' : 'usedUp';
  },
};
