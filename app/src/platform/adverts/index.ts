export type ServiceStart = { available: true } | { available: false; reason: string };

export interface AdvertServices {
  /** Starts the mobile advertising service, then the mediation service. */
  initialize(): Promise<ServiceStart>;
}

export { advertServices } from './advert_services';
