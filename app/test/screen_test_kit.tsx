import type { RootStackParamList, ScreenProps } from '@/core/navigation/routes';

/** A stand-in for the navigation prop of a stack screen, recording what the screen asks. */
export function fakeNavigation<Name extends keyof RootStackParamList>(top: Name) {
  const navigation = {
    reset: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    getState: () => ({ index: 0, routes: [{ name: top }] }),
    addListener: () => () => {},
  };
  // The screens use only the members above.
  return navigation as unknown as ScreenProps<Name>['navigation'] & typeof navigation;
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export const homeReset = { index: 0, routes: [{ name: 'Home', params: undefined }] };
