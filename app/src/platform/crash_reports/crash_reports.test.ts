import * as Crashlytics from '@react-native-firebase/crashlytics';
import { crashReports } from './crash_reports.native';

const sdk = Crashlytics as unknown as { sdkErrorHandler: jest.Mock };
const recorded = () => jest.mocked(Crashlytics.recordError).mock.calls.map(([, error]) => error);

describe('crash reports on the phone', () => {
  const frameworkHandler = jest.fn();

  beforeAll(() => {
    ErrorUtils.setGlobalHandler(frameworkHandler);
    crashReports.installHooks();
  });
  beforeEach(() => jest.clearAllMocks());

  test('an uncaught error is recorded as non-fatal, then React Native handles it as before', () => {
    const error = new Error('render failed');
    ErrorUtils.getGlobalHandler()(error, true);
    expect(recorded()).toEqual([error]);
    expect(Crashlytics.log).toHaveBeenCalledWith(expect.anything(), 'fatal error');
    expect(frameworkHandler).toHaveBeenCalledWith(error, true);
    // The SDK's handler, which would report a crash, no longer runs.
    expect(sdk.sdkErrorHandler).not.toHaveBeenCalled();
  });

  test.each([
    ['a string', 'quota gone', 'quota gone'],
    ['a number', 404, '404'],
    ['undefined', undefined, 'undefined'],
  ])('%s thrown is recorded as an Error with its text', (_, thrown, message) => {
    crashReports.recordError(thrown, false);
    expect(recorded()).toEqual([expect.objectContaining({ message })]);
    expect(recorded()[0]).toBeInstanceOf(Error);
  });
});

describe('unhandled promise rejections on the phone', () => {
  type Tracker = { allRejections: boolean; onUnhandled(id: number, rejection: unknown): void };
  const hermes = { enablePromiseRejectionTracker: jest.fn<void, [Tracker]>() };
  const globals = globalThis as unknown as { HermesInternal: unknown; __DEV__: boolean };

  /** Installs the hooks of a fresh copy of the service, as a build of the given kind does. */
  function installIn(developmentBuild: boolean): void {
    const { HermesInternal, __DEV__ } = globals;
    Object.assign(globals, { HermesInternal: hermes, __DEV__: developmentBuild });
    try {
      jest.isolateModules(() => {
        jest
          .requireActual<typeof import('./crash_reports.native')>('./crash_reports.native')
          .crashReports.installHooks();
      });
    } finally {
      Object.assign(globals, { HermesInternal, __DEV__ });
    }
  }

  beforeEach(() => jest.clearAllMocks());

  test('a release build records each one as non-fatal', () => {
    installIn(false);
    const [[tracker]] = hermes.enablePromiseRejectionTracker.mock.calls as [[Tracker]];
    expect(tracker.allRejections).toBe(true);
    const rejection = new Error('upload failed');
    tracker.onUnhandled(3, rejection);
    expect(recorded()).toEqual([rejection]);
    expect(Crashlytics.log).toHaveBeenCalledWith(expect.anything(), 'non-fatal error');
  });

  test("a development build leaves them to React Native's on-screen warnings", () => {
    installIn(true);
    expect(hermes.enablePromiseRejectionTracker).not.toHaveBeenCalled();
  });
});
