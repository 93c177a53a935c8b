import type { AdvertServices } from './index';

export const advertServices: AdvertServices = {
  initialize: async () => ({
    available: false,
    reason: 'Rewarded adverts do not exist on the web.',
  }),
};
