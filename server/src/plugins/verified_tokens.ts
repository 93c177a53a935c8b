/** A token that passed the identity check, and until when that check may be reused. */
interface Verified {
  uid: string;
  /** Epoch milliseconds. */
  until: number;
}

/**
 * Identity tokens that passed the full check (signature and revocation), kept for a short time
 * so that a busy client does not cost a round trip to the identity service per request. A
 * revoked or disabled account is refused again at the latest when its entry lapses.
 */
export class VerifiedTokens {
  private readonly entries = new Map<string, Verified>();

  constructor(
    private readonly keepMs: number,
    private readonly capacity: number,
    private readonly now: () => Date,
  ) {}

  /** The uid of a token verified recently enough, or undefined. */
  uidOf(token: string): string | undefined {
    const entry = this.entries.get(token);
    if (entry === undefined) return undefined;
    if (entry.until <= this.now().getTime()) {
      this.entries.delete(token);
      return undefined;
    }
    return entry.uid;
  }

  /** Drops every token of an account that is gone. */
  forget(uid: string): void {
    for (const [token, entry] of this.entries) if (entry.uid === uid) this.entries.delete(token);
  }

  /** Keeps a verified token until the earlier of its expiry and the keeping time. */
  remember(token: string, uid: string, expiresAtSeconds: number): void {
    if (this.keepMs <= 0) return;
    const until = Math.min(expiresAtSeconds * 1000, this.now().getTime() + this.keepMs);
    if (until <= this.now().getTime()) return;
    this.entries.delete(token);
    this.entries.set(token, { uid, until });
    // Maps iterate in insertion order: the first entry is the oldest.
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
