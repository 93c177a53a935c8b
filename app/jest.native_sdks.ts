// The advertising and store SDKs ship no jest mocks: their native modules are stood in for
// here with recording fakes, which the platform services' tests drive.

type Listener = (payload?: unknown) => void;

/** A rewarded AdMob advert whose events a test emits. */
class MockRewardedAd {
  listeners = new Map<string, Listener[]>();
  load = jest.fn();
  show = jest.fn(async () => {});
  constructor(
    readonly unitId: string,
    readonly options: unknown,
  ) {}
  addAdEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => {};
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  emit(type: string, payload?: unknown) {
    (this.listeners.get(type) ?? []).forEach((listener) => listener(payload));
  }
}

jest.mock('react-native-google-mobile-ads', () => {
  const initialize = jest.fn(async () => []);
  return {
    __esModule: true,
    default: () => ({ initialize }),
    RewardedAd: {
      createForAdRequest: jest.fn(
        (unitId: string, options: unknown) => new MockRewardedAd(unitId, options),
      ),
    },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    AdEventType: { ERROR: 'error', CLOSED: 'closed', OPENED: 'opened', LOADED: 'loaded' },
  };
});

jest.mock('react-native-applovin-max', () => {
  const listeners: Record<string, Listener> = {};
  const on = (event: string) =>
    jest.fn((listener: Listener) => {
      listeners[event] = listener;
    });
  return {
    __esModule: true,
    AppLovinMAX: { initialize: jest.fn(async () => ({})) },
    RewardedAd: {
      listeners,
      addAdLoadedEventListener: on('loaded'),
      addAdLoadFailedEventListener: on('loadFailed'),
      addAdDisplayedEventListener: on('displayed'),
      addAdFailedToDisplayEventListener: on('failedToDisplay'),
      addAdHiddenEventListener: on('hidden'),
      addAdClickedEventListener: on('clicked'),
      addAdReceivedRewardEventListener: on('reward'),
      loadAd: jest.fn(),
      isAdReady: jest.fn(async () => true),
      showAd: jest.fn(),
    },
  };
});

jest.mock('sp-react-native-in-app-updates', () => {
  const client = {
    statusListeners: new Set<Listener>(),
    checkNeedsUpdate: jest.fn(),
    startUpdate: jest.fn(async () => {}),
    installUpdate: jest.fn(),
    addStatusUpdateListener: jest.fn((listener: Listener) => client.statusListeners.add(listener)),
    removeStatusUpdateListener: jest.fn((listener: Listener) =>
      client.statusListeners.delete(listener),
    ),
  };
  return {
    __esModule: true,
    default: jest.fn(() => client),
    client,
    IAUUpdateKind: { FLEXIBLE: 0, IMMEDIATE: 1 },
    IAUInstallStatus: { DOWNLOADING: 2, INSTALLED: 4, FAILED: 5, CANCELED: 6, DOWNLOADED: 11 },
  };
});

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
}));

// The native Firebase SDKs: the instances record what the services hand them.
jest.mock('@react-native-firebase/analytics', () => {
  const analytics = { logEvent: jest.fn(async () => {}) };
  return { __esModule: true, getAnalytics: jest.fn(() => analytics) };
});

jest.mock('@react-native-firebase/crashlytics', () => {
  // Like the SDK, starting Crashlytics installs its own handler of uncaught errors.
  const sdkErrorHandler = jest.fn();
  return {
    __esModule: true,
    sdkErrorHandler,
    getCrashlytics: jest.fn(() => {
      globalThis.ErrorUtils.setGlobalHandler(sdkErrorHandler);
      return {};
    }),
    log: jest.fn(),
    recordError: jest.fn(),
  };
});

// The system palette module (Android only); without a palette it answers null, as below Android 12.
jest.mock('@pchmn/expo-material3-theme/build/ExpoMaterial3ThemeModule', () => ({
  __esModule: true,
  default: { getSystemThemeAsync: jest.fn(async () => null) },
}));
