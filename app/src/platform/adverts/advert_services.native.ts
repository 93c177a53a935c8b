import type { AdvertServices } from './index';

// The advertising SDKs are linked by the phone builds; until then the service is absent.
export const advertServices: AdvertServices = {
  initialize: async () => ({
    available: false,
    reason: 'The advertising SDKs are not part of this build.',
  }),
};
