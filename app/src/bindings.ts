/*
 * Registers how the app's HomeController is built: an Api with its base URL, token source and
 * document store goes into a UserRepository, which goes into the controller.
 */
import { Api } from '@/data/providers/api';
import { HomeController } from '@/controllers/home_controller';
import { UserRepository } from '@/repository/user_repo';
import { appConfig } from './config';
import { authService } from '@/platform/auth';
import { documentStore } from '@/platform/documents';
import { isWeb } from '@/platform/detection';
import { registry } from '@/core/dependency_registry';

function apiBaseUrl(): string {
  if (appConfig.apiBaseUrl) return appConfig.apiBaseUrl;
  // On the web only the page's origin counts, so its path never ends up in the API address.
  return isWeb ? new URL('api/', window.location.origin + '/').href : appConfig.localApiBaseUrl;
}

export const VeltrinBinding = {
  dependencies(): void {
    registry.lazyPut(
      HomeController,
      () =>
        new HomeController(
          new UserRepository(
            new Api({
              baseURL: apiBaseUrl(),
              getIdToken: () => authService.getIdToken(),
              documents: documentStore,
            }),
          ),
        ),
    );
  },
};
