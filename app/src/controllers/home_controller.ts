import {
  getAllChatBotTemplates,
  getChatModes,
  type AnswerOf,
  type AnyOperation,
  type BodyOf,
} from '@veltrin/protocol';
import { Dimensions } from 'react-native';

import { appConfig } from '../config';
import { recordCustomEvent } from '../core/analytics/analytics';
import { debugLog } from '../core/debug_log';
import type { ProgressCallback } from '../data/providers/api';
import type { ApiResponse } from '../data/providers/api_response';
import { advertServices, type AdvertServices, type RewardVerification } from '../platform/adverts';
import { openBrowserTab, type BrowserTabColors } from '../platform/browser_tab';
import { isAndroid, isIOS } from '../platform/detection';
import { readDeviceInfo } from '../platform/device_info';
import { openMailApp } from '../platform/mail';
import type { UserRepository } from '../repository/user_repo';
import { screenSizeFor, type ScreenSize } from './screen_size';
import { supportMailBody, supportMailUrl } from './support_mail';
import { isWebAddress } from './web_address';

function rewardedAdUnitIdOfPlatform(): string {
  if (isAndroid) return appConfig.rewardedAdUnitIds.android;
  if (isIOS) return appConfig.rewardedAdUnitIds.ios;
  return '';
}

function admobRewardedAdUnitIdOfPlatform(): string {
  if (isAndroid) return appConfig.admobRewardedAdUnitIds.android;
  if (isIOS) return appConfig.admobRewardedAdUnitIds.ios;
  return '';
}

/** The one app-wide controller: every screen reaches the backend through it. */
export class HomeController {
  /** Set when the chatbot list changed behind the home screen, which then refreshes. */
  chatbotsChanged = false;

  /** The mediation service's rewarded ad unit of this platform; none on the web. */
  readonly rewardedAdUnitId = rewardedAdUnitIdOfPlatform();

  constructor(
    readonly userRepository: UserRepository,
    readonly adverts: AdvertServices = advertServices,
  ) {}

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
  getScreenSize(window: { width: number } = Dimensions.get('window')): ScreenSize {
    return screenSizeFor(window.width);
  }

  /**
   * Asks for `address` in the in-app browser tab, in the current scheme's colours, and completes
   * without waiting for the tab. Failures are only logged; the user is shown nothing.
   */
  async launchURL(address: string, colors: BrowserTabColors): Promise<void> {
    if (!isWebAddress(address)) {
      debugLog('Not opened in the browser tab, not a web address:', address);
      return;
    }
    openBrowserTab(address, colors).catch((error: unknown) =>
      debugLog(`The browser tab did not open ${address}:`, error),
    );
  }

  /** Opens a new support e-mail with the device's details; failures reach the caller. */
  async composeSupportMailAndLaunchMailApp(): Promise<void> {
    const body = supportMailBody(readDeviceInfo());
    await openMailApp(supportMailUrl(appConfig.supportEmail, body));
  }

  /**
   * Loads and shows one rewarded advert, AdMob first and AppLovin MAX when AdMob has none.
   * Resolves true when its reward was earned, false when no advert could be loaded or shown;
   * an advert closed before its reward leaves the result pending. `verification` names the user
   * and chatbot that AdMob's reward callback credits.
   */
  loadRewardedAds(
    onFailed: () => void,
    onLoaded: () => void,
    onRewarded: () => void,
    verification: RewardVerification,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      const failed = () => {
        onFailed();
        resolve(false);
      };
      const rewarded = () => {
        onRewarded();
        resolve(true);
      };
      this.adverts.admob.load(admobRewardedAdUnitIdOfPlatform(), verification, {
        onLoaded: (advert) => {
          onLoaded();
          advert.show(() => {
            rewarded();
            recordCustomEvent('RewardedAdsRewarded', { adType: 'Admob' });
          });
        },
        onFailedToLoad: () => {
          const max = this.adverts.appLovinMax;
          max.setListener({
            onLoaded,
            onLoadFailed: failed,
            onShowFailed: failed,
            onRewardReceived: rewarded,
            onShown: () => {},
            onHidden: () => {},
            onClicked: () => {},
          });
          max.load(this.rewardedAdUnitId);
        },
      });
    });
  }
}
