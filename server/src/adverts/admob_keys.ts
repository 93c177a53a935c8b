import { createPublicKey, type KeyObject } from 'node:crypto';

/** Keys are fetched again after this long, and at most this often for an unknown key id. */
const keepMs = 24 * 60 * 60 * 1000;
const unknownKeyRefetchMs = 60 * 1000;
const fetchTimeoutMs = 10_000;

interface PublishedKey {
  keyId?: unknown;
  pem?: unknown;
}

/**
 * The public keys with which AdMob signs its reward callbacks, from the address Google publishes
 * them at ("verifier-keys.json"), kept for a day.
 */
export class AdmobKeys {
  private keys = new Map<string, KeyObject>();
  private fetchedAt = -Infinity;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly keysUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key of `keyId`, or undefined when Google publishes none of that id. */
  async key(keyId: string): Promise<KeyObject | undefined> {
    const age = this.now() - this.fetchedAt;
    if (age > keepMs || (!this.keys.has(keyId) && age > unknownKeyRefetchMs)) await this.refresh();
    return this.keys.get(keyId);
  }

  private refresh(): Promise<void> {
    // Callbacks arriving together share one fetch.
    this.loading ??= this.load().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async load(): Promise<void> {
    const response = await fetch(this.keysUrl, { signal: AbortSignal.timeout(fetchTimeoutMs) });
    if (!response.ok) throw new Error(`the AdMob keys answered HTTP ${response.status}`);
    const published = ((await response.json()) as { keys?: PublishedKey[] }).keys ?? [];
    const keys = new Map<string, KeyObject>();
    for (const { keyId, pem } of published) {
      if ((typeof keyId !== 'number' && typeof keyId !== 'string') || typeof pem !== 'string') {
        continue;
      }
      keys.set(String(keyId), createPublicKey(pem));
    }
    this.keys = keys;
    this.fetchedAt = this.now();
  }
}
