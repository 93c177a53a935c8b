import { getAnalytics } from '@react-native-firebase/analytics';
import { analyticsService } from './analytics_service.native';

const nativeLogEvent = jest.mocked(getAnalytics()).logEvent as jest.Mock;

beforeEach(() => nativeLogEvent.mockReset().mockResolvedValue(undefined));

describe('analytics on the phone', () => {
  test.each([
    [
      'a screen',
      () => analyticsService.setCurrentScreen('Home'),
      ['screen_view', { screen_name: 'Home', screen_class: 'Home' }],
    ],
    [
      'a custom event',
      () => analyticsService.logEvent('chatbot_source_copy', { user_id: 'u-1', count: 2 }),
      ['chatbot_source_copy', { user_id: 'u-1', count: 2 }],
    ],
    [
      'an event named with a hyphen',
      () => analyticsService.logEvent('Report-Issue', { userID: 'u-1' }),
      ['Report_Issue', { userID: 'u-1' }],
    ],
    ['a sign-in', () => analyticsService.logLogin('google'), ['login', { method: 'google' }]],
  ])('%s goes to the native SDK', async (_, report, expected) => {
    await report();
    expect(nativeLogEvent.mock.calls).toEqual([expected]);
  });

  test.each([
    [
      'throws',
      () =>
        nativeLogEvent.mockImplementation(() => {
          throw new Error('reserved name');
        }),
    ],
    ['rejects', () => nativeLogEvent.mockRejectedValue(new Error('not started'))],
  ])('an event the SDK %s for is a rejection, never a throw', async (_, refuse) => {
    refuse();
    for (const report of [
      () => analyticsService.setCurrentScreen('Home'),
      () => analyticsService.logEvent('Report-Issue'),
      () => analyticsService.logLogin('email'),
    ]) {
      let result: Promise<void> | undefined;
      expect(() => (result = report())).not.toThrow();
      await expect(result).rejects.toThrow();
    }
  });
});
