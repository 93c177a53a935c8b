import { unavailableAdvertServices } from './unavailable_adverts';

export const platformAdvertServices = unavailableAdvertServices(
  'Rewarded adverts do not exist on the web.',
);
