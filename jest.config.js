// Two projects: the default one runs as iOS (jest-expo's default), and files named `*.android.test.ts(x)` run under
// the Android preset, where `Platform.OS` is "android" and the Android system facilities (the short message) are
// the ones called. Each test file belongs to exactly one project.
const ANDROID_TESTS = '\\.android\\.test\\.[jt]sx?$';

const shared = {
  setupFiles: ['./jest/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/books-src/$1',
    '^@test/(.*)$': '<rootDir>/jest/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|js-md5))',
  ],
};
const ignored = ['/node_modules/', '/e2e/', '/dist/'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      testPathIgnorePatterns: [...ignored, ANDROID_TESTS],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.android.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
