/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The limit catches a test that hangs; a screen test that takes a second alone can take many
  // times that on a machine busy with other work, which is no fault of the app.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // The app's sources, and the helpers its tests share.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.native_sdks.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-mmkv|react-native-nitro-modules|nitro-core|@material/material-color-utilities|@veltrin/.*))',
  ],
};
