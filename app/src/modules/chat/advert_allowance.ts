import { MyPref } from '@/data/providers/my_pref';

/** After the allowance is used up, a fresh one comes this long after the last advert. */
export const allowanceRenewalAfter = 82_800_000;
const renewedAllowance = 3;

/**
 * Whether an advert for more messages may be watched for this chatbot now; renews the
 * allowance when the last confirmed advert is more than 23 hours old.
 */
export function messagesAdvertAllowed(chatbotId: string, now: number): boolean {
  if (MyPref.advertCount(chatbotId).get() >= 1) return true;
  if (now - MyPref.lastAdvertTime(chatbotId).get() > allowanceRenewalAfter) {
    MyPref.advertCount(chatbotId).set(renewedAllowance);
    return true;
  }
  return false;
}

/** Uses one advert of the allowance once the backend has confirmed it. */
export function recordConfirmedAdvert(chatbotId: string, now: number): void {
  const count = MyPref.advertCount(chatbotId);
  count.set(count.get() - 1);
  MyPref.lastAdvertTime(chatbotId).set(now);
}

/** When the allowance of a chatbot whose adverts are used up comes back. */
export function allowanceReturnsAt(chatbotId: string): number {
  return MyPref.lastAdvertTime(chatbotId).get() + allowanceRenewalAfter + 1;
}
