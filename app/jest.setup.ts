import path from 'path';

// react-native-mmkv swaps in an in-memory store under Jest, but still loads the Nitro bridge,
// which needs the native binary: the bridge is stubbed, the store never reaches it.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));

// Google Sign-In's own mock: it stands in for the native module only, so the SDK's JavaScript
// (cancellation handling, token shapes) runs as on the phone. The package's exports do not
// list the file, hence the path.
jest.requireActual(
  `${path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json'))}/jest/build/jest/setup`,
);

// This SDK ships untranspiled ES modules and no mock: its Android surface is stood in for, with
// the constants its native module defines.
jest.mock('@invertase/react-native-apple-authentication', () => ({
  appleAuthAndroid: {
    isSupported: true,
    configure: jest.fn(),
    signIn: jest.fn(),
    Error: {
      NOT_CONFIGURED: 'E_NOT_CONFIGURED_ERROR',
      SIGNIN_FAILED: 'E_SIGNIN_FAILED_ERROR',
      SIGNIN_CANCELLED: 'E_SIGNIN_CANCELLED_ERROR',
    },
    Scope: { ALL: 'ALL', EMAIL: 'EMAIL', NAME: 'NAME' },
    ResponseType: { ALL: 'ALL', CODE: 'CODE', ID_TOKEN: 'ID_TOKEN' },
  },
}));
