import { RemainingChatBotMessages } from '@veltrin/protocol';
import type { AdvertSettings, Allowances, Config } from '../config';
import { ApiError } from '../envelope';
import type { Period, Store, UsageCounts, UsageMode, UseToTake } from '../store/store';

/** The UTC month and day of a moment: counts start afresh on the first of each month. */
export function periodOf(now: Date): Period {
  const iso = now.toISOString();
  return { month: iso.slice(0, 7), day: iso.slice(0, 10), at: now.getTime() };
}

function startOfMonth(now: Date): number {
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
}

const usedUp: Record<UsageMode, string> = {
  messages:
    "You have used all of this month's messages for this chatbot. Watch an advert for more, " +
    'or wait until next month.',
  imageGenerations: "You have used all of this month's image generations for this chatbot.",
  webSearches: "You have used all of this month's web searches for this chatbot.",
};

/** What a use was taken from: the month's count, or an advert (with its verified reward). */
export type TakenUse =
  { from: 'month' } | { from: 'advert'; rewardTransaction: string | undefined };

const unconfirmedAdvert =
  'The advert network has not confirmed your advert yet. Please try again in a moment.';

/** The monthly counts of each user and chatbot, by mode, with the advert top-ups. */
export class Quota {
  constructor(
    private readonly store: Store,
    private readonly allowances: Allowances,
    private readonly adverts: AdvertSettings,
    private readonly now: () => Date,
    /** When set, every advert reward needs a verified callback of the advert network. */
    private readonly verifiedRewards = false,
  ) {}

  /** A verified reward of the user for the chatbot, used up now; refuses when there is none. */
  private async useReward(uid: string, chatbotId: string): Promise<string | undefined> {
    if (!this.verifiedRewards) return undefined;
    const transaction = await this.store.useAdvertReward(uid, chatbotId, this.now().getTime());
    if (transaction === undefined) throw new ApiError(403, unconfirmedAdvert);
    return transaction;
  }

  private async returnReward(transaction: string | undefined): Promise<void> {
    if (transaction !== undefined) await this.store.returnAdvertReward(transaction);
  }

  private allowance(mode: UsageMode): number {
    switch (mode) {
      case 'messages':
        return this.allowances.messages;
      case 'imageGenerations':
        return this.allowances.imageGenerations;
      case 'webSearches':
        return this.allowances.webSearches;
    }
  }

  /** What is left this month, as the records carry it. */
  async remaining(uid: string, chatbotId: string): Promise<RemainingChatBotMessages> {
    const now = this.now();
    const counts = await this.store.usageCounts(uid, chatbotId, periodOf(now).month);
    const left = (mode: UsageMode) => {
      const { granted, used } = counts.modes[mode];
      return Math.max(0, this.allowance(mode) + granted - used);
    };
    // Untouched counts were last set when the month began.
    const updatedAt = counts.updatedAt ?? startOfMonth(now);
    return new RemainingChatBotMessages({
      chatBotId: chatbotId,
      remainingMessages: left('messages'),
      remainingImageGeneration: left('imageGenerations'),
      remainingWebSearch: left('webSearches'),
      lastUpdatedTimeInMillis: updatedAt,
      lastUpdatedTime: new Date(updatedAt).toISOString(),
    });
  }

  /** The month whose counts a use now is taken from. */
  month(): string {
    return periodOf(this.now()).month;
  }

  /**
   * Refuses with the message the app shows when `counts` (the month's) leave no use of `mode`,
   * without taking one: for work that takes its use only when its result is stored (see
   * `useToTake`).
   */
  checkLeft(counts: UsageCounts, mode: UsageMode): void {
    const { granted, used } = counts.modes[mode];
    if (used >= this.allowance(mode) + granted) throw this.usedUp(mode);
  }

  /** One use of `mode` to take together with the result that used it. */
  useToTake(uid: string, mode: UsageMode): UseToTake {
    return { uid, mode, period: periodOf(this.now()), allowance: this.allowance(mode) };
  }

  usedUp(mode: UsageMode): ApiError {
    return new ApiError(429, usedUp[mode]);
  }

  /**
   * Takes one use of `mode`, or refuses with the message the app shows. `viaAdvert` (an image or
   * a web search earned by an advert) lets one use past a used-up count, within a daily cap.
   */
  async take(
    uid: string,
    chatbotId: string,
    mode: UsageMode,
    viaAdvert = false,
  ): Promise<TakenUse> {
    const period = periodOf(this.now());
    if (await this.store.takeUse(uid, chatbotId, mode, period, this.allowance(mode))) {
      return { from: 'month' };
    }
    if (viaAdvert && mode !== 'messages') {
      const rewardTransaction = await this.useReward(uid, chatbotId);
      const cap = this.adverts.freeUsesPerUserPerDay;
      if (await this.store.takeAdvertUse(uid, period.day, cap)) {
        return { from: 'advert', rewardTransaction };
      }
      await this.returnReward(rewardTransaction);
      throw new ApiError(429, "You have used all of today's advert rewards. Please try tomorrow.");
    }
    throw this.usedUp(mode);
  }

  /**
   * Gives back a use whose answer failed. A use earned by an advert gives back its verified
   * reward, so the advert watched is not lost; the day's advert count stays taken.
   */
  async giveBack(
    uid: string,
    chatbotId: string,
    mode: UsageMode,
    taken: TakenUse = { from: 'month' },
  ): Promise<void> {
    if (taken.from === 'advert') return this.returnReward(taken.rewardTransaction);
    await this.store.returnUse(uid, chatbotId, mode, periodOf(this.now()));
  }

  /** Adds an advert's messages, within the cap per chatbot and day. */
  async grantAdvertMessages(uid: string, chatbotId: string): Promise<void> {
    const rewardTransaction = await this.useReward(uid, chatbotId);
    const granted = await this.store.grantAdvertMessages(
      uid,
      chatbotId,
      periodOf(this.now()),
      this.adverts.messagesPerAdvert,
      this.adverts.grantsPerChatbotPerDay,
    );
    if (!granted) {
      await this.returnReward(rewardTransaction);
      throw new ApiError(
        429,
        'You have had all the advert messages for this chatbot today. Please try again tomorrow.',
      );
    }
  }
}

/** The counts as the settings allow them, at the time `now` tells. */
export function quotaFor(config: Config, store: Store, now: () => Date): Quota {
  return new Quota(
    store,
    config.allowances,
    config.adverts,
    now,
    config.admobVerification !== null,
  );
}
