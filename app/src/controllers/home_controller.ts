import {
  getAllChatBotTemplates,
  getChatModes,
  type AnswerOf,
  type AnyOperation,
  type BodyOf,
} from '@veltrin/protocol';
import type { ProgressCallback } from '@/data/providers/api';
import type { ApiResponse } from '@/data/providers/api_response';
import type { AdvertServices, RewardVerification } from '@/platform/adverts';
import type { BrowserTabColors } from '@/platform/browser_tab';
import type { UserRepository } from '@/repository/user_repo';
import { ChatbotListCache } from './chatbot_list_cache';
import { InAppBrowser } from './in_app_browser';
import { RewardedAdverts } from './rewarded_adverts';
import { windowScreenSize, type ScreenSize } from '@/helpers/screen_size';
import { SupportMailer } from './support_mailer';

/** What the controller forwards to besides the backend, each doing one job. */
export interface HomeServices {
  adverts: RewardedAdverts;
  browser: InAppBrowser;
  supportMail: SupportMailer;
  chatbotList: ChatbotListCache;
}

function defaultServices(): HomeServices {
  return {
    adverts: new RewardedAdverts(),
    browser: new InAppBrowser(),
    supportMail: new SupportMailer(),
    chatbotList: new ChatbotListCache(),
  };
}

/**
 * The one app-wide controller: every screen reaches the backend through it, and through it the
 * services that adverts, mail, the browser tab and the chatbot list's freshness are kept in.
 */
export class HomeController {
  private readonly services: HomeServices;

  constructor(
    readonly userRepository: UserRepository,
    services: Partial<HomeServices> = {},
  ) {
    this.services = { ...defaultServices(), ...services };
  }

  /** Set when the chatbot list changed behind the home screen, which then refreshes. */
  get chatbotsChanged(): boolean {
    return this.services.chatbotList.isStale;
  }

  set chatbotsChanged(changed: boolean) {
    if (changed) this.services.chatbotList.invalidate();
    else this.services.chatbotList.markFresh();
  }

  /** The mediation service's rewarded ad unit of this platform; none on the web. */
  get rewardedAdUnitId(): string {
    return this.services.adverts.mediationUnitId;
  }

  /** The advert services the chat screen shows a loaded mediation advert with. */
  get adverts(): AdvertServices {
    return this.services.adverts.services;
  }

  postData<Operation extends AnyOperation>(
    body: BodyOf<Operation>,
    operation: Operation,
    onSendProgress?: ProgressCallback,
    onReceivedProgress?: ProgressCallback,
  ): Promise<ApiResponse<AnswerOf<Operation>>> {
    return this.userRepository.api.postData(operation, body, onReceivedProgress, onSendProgress);
  }

  /** Fetches the template list; with the flag false, fails at once without a request. */
  async getData(fetch: boolean): Promise<ApiResponse<AnswerOf<typeof getAllChatBotTemplates>>> {
    if (!fetch) return { status: false };
    return this.userRepository.api.getData(getAllChatBotTemplates);
  }

  /** Asks which chat modes the server has an outside service for. */
  getChatModes(): Promise<ApiResponse<AnswerOf<typeof getChatModes>>> {
    return this.userRepository.api.getData(getChatModes);
  }

  delete<Operation extends AnyOperation>(
    body: BodyOf<Operation>,
    operation: Operation,
  ): Promise<ApiResponse<AnswerOf<Operation>>> {
    return this.userRepository.api.deleteData(operation, body);
  }

  /**
   * The size class of the whole window. Screens pass `useWindowDimensions()` so that they lay
   * out again when the window is resized.
   */
  getScreenSize(window?: { width: number }): ScreenSize {
    return windowScreenSize(window);
  }

  /** Opens `address` in the in-app browser tab; failures are only logged. */
  launchURL(address: string, colors: BrowserTabColors): Promise<void> {
    return this.services.browser.open(address, colors);
  }

  /** Opens a new support e-mail with the device's details; failures reach the caller. */
  composeSupportMailAndLaunchMailApp(): Promise<void> {
    return this.services.supportMail.compose();
  }

  /** Loads and shows one rewarded advert; true when its reward was earned. */
  loadRewardedAds(
    onFailed: () => void,
    onLoaded: () => void,
    onRewarded: () => void,
    verification: RewardVerification,
  ): Promise<boolean> {
    return this.services.adverts.show(onFailed, onLoaded, onRewarded, verification);
  }
}
