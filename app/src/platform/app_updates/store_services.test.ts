import * as StoreReview from 'expo-store-review';
import * as InAppUpdates from 'sp-react-native-in-app-updates';
import type { AppUpdates } from './index';

interface MockClient {
  statusListeners: Set<(event: { status: number }) => void>;
  checkNeedsUpdate: jest.Mock;
  startUpdate: jest.Mock;
  installUpdate: jest.Mock;
}
const client = (InAppUpdates as unknown as { client: MockClient }).client;
const emitStatus = (status: number) => client.statusListeners.forEach((l) => l({ status }));

/** The phone's services as built on the given platform. */
function services(isAndroid: boolean): AppUpdates {
  let loaded: AppUpdates | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/platform/detection', () => ({ isAndroid }));
    loaded =
      jest.requireActual<typeof import('./store_services.native')>(
        './store_services.native',
      ).appUpdates;
  });
  return loaded!;
}

beforeEach(() => {
  jest.clearAllMocks();
  client.statusListeners.clear();
});

describe('in-app updates on Android', () => {
  test.each([
    [true, true],
    [false, false],
  ])('Play reporting shouldUpdate=%s gives updateAvailable=%s', async (shouldUpdate, expected) => {
    client.checkNeedsUpdate.mockResolvedValue({ shouldUpdate, other: {} });
    await expect(services(true).checkForUpdate()).resolves.toEqual({
      updateAvailable: expected,
      stalenessDays: undefined,
    });
  });

  test('a flexible update completes only once its download has finished', async () => {
    const updates = services(true);
    let done = false;
    const started = updates.startFlexibleUpdate().then(() => (done = true));
    expect(client.startUpdate).toHaveBeenCalledWith({ updateType: 0 });
    emitStatus(2);
    await Promise.resolve();
    expect(done).toBe(false);
    emitStatus(11);
    await started;
    expect(client.statusListeners.size).toBe(0);
    await updates.completeFlexibleUpdate();
    expect(client.installUpdate).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a failed download', () => emitStatus(5)],
    ['a cancelled download', () => emitStatus(6)],
  ])('%s fails the flexible update', async (_, end) => {
    const started = services(true).startFlexibleUpdate();
    end();
    await expect(started).rejects.toThrow(/status/);
    expect(client.statusListeners.size).toBe(0);
  });

  test('a flow Play refuses to start fails the flexible update', async () => {
    client.startUpdate.mockRejectedValueOnce(new Error('not owned'));
    await expect(services(true).startFlexibleUpdate()).rejects.toThrow('not owned');
    expect(client.statusListeners.size).toBe(0);
  });

  test('the immediate update asks Play for its blocking flow', async () => {
    await services(true).startImmediateUpdate();
    expect(client.startUpdate).toHaveBeenCalledWith({ updateType: 1 });
  });
});

describe('on iOS', () => {
  test('there are no in-app updates, but the store review exists', async () => {
    const updates = services(false);
    await expect(updates.checkForUpdate()).rejects.toThrow(/Play Store/);
    expect(client.checkNeedsUpdate).not.toHaveBeenCalled();
    await expect(updates.isReviewAvailable()).resolves.toBe(true);
    await updates.requestReview();
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
  });
});
