import { verify } from 'node:crypto';
import type { AdvertReward } from '../store/store';
import type { AdmobKeys } from './admob_keys';

/** Why a reward callback is refused; the message goes to the log and to the caller. */
export class RewardRefusedError extends Error {
  override name = 'RewardRefusedError';
}

const signatureMarker = '&signature=';

/**
 * Checks an AdMob server-side verification callback and reads its reward. Google signs the
 * query string up to "&signature=" with ECDSA (SHA-256); the signature and the key id come
 * last. Anything unsigned, signed by an unknown key, or altered is refused.
 */
export async function verifiedReward(rawQuery: string, keys: AdmobKeys): Promise<AdvertReward> {
  const cut = rawQuery.indexOf(signatureMarker);
  if (cut < 0) throw new RewardRefusedError('The callback is not signed.');
  const signed = rawQuery.slice(0, cut);
  const tail = new URLSearchParams(rawQuery.slice(cut + 1));
  const signature = tail.get('signature') ?? '';
  const keyId = tail.get('key_id') ?? '';
  if (
    signature === '' ||
    keyId === '' ||
    [...tail.keys()].some((k) => !['signature', 'key_id'].includes(k))
  ) {
    throw new RewardRefusedError('The signature and key id must end the callback.');
  }
  const key = await keys.key(keyId);
  if (key === undefined) throw new RewardRefusedError(`No AdMob key has the id ${keyId}.`);
  const valid = verify(
    'sha256',
    Buffer.from(signed, 'utf8'),
    { key, dsaEncoding: 'der' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new RewardRefusedError('The signature does not match the callback.');

  const fields = new URLSearchParams(signed);
  const transactionId = fields.get('transaction_id') ?? '';
  const timestamp = Number(fields.get('timestamp'));
  if (transactionId === '' || !Number.isSafeInteger(timestamp)) {
    throw new RewardRefusedError('The callback has no transaction id or time.');
  }
  const amount = Number(fields.get('reward_amount') ?? '0');
  return {
    transactionId,
    uid: fields.get('user_id') ?? '',
    customData: fields.get('custom_data') ?? '',
    adUnit: fields.get('ad_unit') ?? '',
    rewardItem: fields.get('reward_item') ?? '',
    rewardAmount: Number.isSafeInteger(amount) ? amount : 0,
    rewardedAt: timestamp,
  };
}
