// react-native-mmkv swaps in an in-memory store under Jest, but still loads the Nitro bridge,
// which needs the native binary: the bridge is stubbed, the store never reaches it.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));
