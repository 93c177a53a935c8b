import type { Database, Statement } from 'better-sqlite3';

interface PassageRange {
  lo: number | null;
  hi: number | null;
}

/** Ranges checked to hold only one chatbot's passages are kept up to this many. */
const checkedRangesSize = 10_000;

/**
 * Full-text search over one chatbot's passages, best (BM25) first.
 *
 * A chatbot's passages are written in one transaction, so their ids are one unbroken range.
 * Once that is checked, the search names the range by rowid (FTS5 seeks to it) and no longer
 * needs the scope term in MATCH: that term is in every passage of the chatbot, and FTS5 scores
 * it for every matching row, which cost about three times the rest of the search over 100,000
 * passages. Its BM25 weight is 0, so the order is the same either way; a range that holds
 * another chatbot's passage falls back to the scope term. The bodies are read for the best rows
 * only, after the ordering.
 */
export class SqlitePassageSearch {
  private readonly selectRange: Statement<[number, number], PassageRange>;
  private readonly selectForeignInRange: Statement<[number, number, number], { found: number }>;
  private readonly selectBest: Statement<[string, number, number, number], { id: number }>;
  private readonly selectBody: Statement<[number], { body: string }>;
  /** `seq:lo:hi` of ranges checked, and whether only that chatbot's passages are in them. */
  private readonly checkedRanges = new Map<string, boolean>();

  constructor(db: Database) {
    this.selectRange = db.prepare(
      `SELECT (SELECT min(id) FROM passages WHERE chatbot_seq = ?) AS lo,
              (SELECT max(id) FROM passages WHERE chatbot_seq = ?) AS hi`,
    );
    this.selectForeignInRange = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM passages WHERE id BETWEEN ? AND ? AND chatbot_seq <> ?)
         AS found`,
    );
    this.selectBest = db.prepare(
      `SELECT rowid AS id FROM passages_fts
       WHERE passages_fts MATCH ? AND rowid BETWEEN ? AND ?
       ORDER BY bm25(passages_fts, 0.0, 1.0) LIMIT ?`,
    );
    this.selectBody = db.prepare('SELECT body FROM passages WHERE id = ?');
  }

  /** The passages of chatbot `seq` with any of `terms`, best first, at most `limit`. */
  search(seq: number, terms: readonly string[], limit: number): string[] {
    const { lo, hi } = this.selectRange.get(seq, seq) ?? { lo: null, hi: null };
    if (lo === null || hi === null || terms.length === 0 || limit <= 0) return [];
    const words = `body : (${terms.map((term) => `"${term.replaceAll('"', '""')}"`).join(' OR ')})`;
    const match = this.rangeIsOwn(seq, lo, hi) ? words : `scope : "${seq}" AND ${words}`;
    return this.selectBest
      .all(match, lo, hi, limit)
      .map(({ id }) => this.selectBody.get(id)?.body)
      .filter((body): body is string => body !== undefined);
  }

  /** Forgets the checked ranges: a deletion may free a chatbot number for reuse. */
  forget(): void {
    this.checkedRanges.clear();
  }

  private rangeIsOwn(seq: number, lo: number, hi: number): boolean {
    const key = `${seq}:${lo}:${hi}`;
    let own = this.checkedRanges.get(key);
    if (own === undefined) {
      own = this.selectForeignInRange.get(lo, hi, seq)?.found === 0;
      if (this.checkedRanges.size === checkedRangesSize) this.checkedRanges.clear();
      this.checkedRanges.set(key, own);
    }
    return own;
  }
}
