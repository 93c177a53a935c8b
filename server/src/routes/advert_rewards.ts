import type { FastifyPluginAsync } from 'fastify';
import { AdmobKeys } from '../adverts/admob_keys';
import { RewardRefusedError, verifiedReward } from '../adverts/reward_callback';
import { ApiError, sendData } from '../envelope';

/** Where AdMob sends its server-side verification callbacks (set it in the ad unit). */
export const rewardCallbackPath = '/admob/reward';

/**
 * Receives AdMob's reward callbacks when verification is configured: each signed reward is
 * recorded once, for the user and chatbot the app attached to it ("user_id", "custom_data"),
 * and an advert grant or free use then needs one. Needs no identity token: the signature is
 * the proof.
 */
export const advertRewardsRoutes: FastifyPluginAsync = async (app) => {
  const settings = app.config.admobVerification;
  if (settings === null) return;
  const keys = new AdmobKeys(settings.keysUrl);
  app.get(rewardCallbackPath, async (request, reply) => {
    const query = request.url.split('?').slice(1).join('?');
    let reward;
    try {
      reward = await verifiedReward(query, keys);
    } catch (error) {
      if (error instanceof RewardRefusedError) {
        request.log.warn({ reason: error.message }, 'reward callback refused');
        throw new ApiError(400, error.message);
      }
      throw error;
    }
    if (!(await app.store.recordAdvertReward(reward, app.now().getTime()))) {
      throw new ApiError(409, 'This reward has been recorded already.');
    }
    return sendData(reply, null);
  });
};
