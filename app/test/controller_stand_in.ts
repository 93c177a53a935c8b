import { registry } from '@/core/dependency_registry';
import type { Api } from '@/data/providers/api';
import { unavailableAdvertServices } from '@/platform/adverts/unavailable_adverts';
import { UserRepository } from '@/repository/user_repo';
import { HomeController } from '@/controllers/home_controller';
import { RewardedAdverts } from '@/controllers/rewarded_adverts';

const forwarders = [
  'postData',
  'getData',
  'delete',
  'getChatModes',
  'launchURL',
  'composeSupportMailAndLaunchMailApp',
  'loadRewardedAds',
] as const;

type Forwarder = (typeof forwarders)[number];

export type ControllerStandIn = HomeController & {
  [Name in Forwarder]: jest.MockedFunction<HomeController[Name]>;
};

/**
 * A real `HomeController` for a test, whose backend calls and outside services (browser tab,
 * mail, adverts) are jest functions that answer nothing until the test says what. Its chatbot
 * list freshness and screen sizes are the real ones; `api` gives the transfers a test needs.
 */
export function controllerStandIn(api: Partial<Api> = {}): ControllerStandIn {
  const controller = new HomeController(new UserRepository(api as Api), {
    adverts: new RewardedAdverts(unavailableAdvertServices('No adverts in tests.')),
  });
  for (const name of forwarders) Object.assign(controller, { [name]: jest.fn() });
  return controller as ControllerStandIn;
}

/** A stand-in, as the one controller the screens of this test file find in the registry. */
export function registerControllerStandIn(api: Partial<Api> = {}): ControllerStandIn {
  registry.lazyPut(HomeController, () => controllerStandIn(api));
  return registry.find(HomeController) as ControllerStandIn;
}
