// Native modules are mocked once, here, for every test.
/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('expo-secure-store', () => {
  // The map is created inside the factory because jest hoists jest.mock above the imports and
  // rejects factories that use outer variables. Entries last from one test to the next within a
  // file until something deletes them.
  const store = new Map<string, string>();
  // A missing key reads as null instead of the map's undefined. __store hands tests the map
  // itself, to seed or inspect without going through the async calls.
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// Permission is granted by default, so a test of a refusal has to override
// requestPermissionsAsync.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Each call to useVideoPlayer builds a new player, so a rerender gets fresh play and pause mocks
  // with no recorded calls.
  return {
    useVideoPlayer: jest.fn(() => ({
      play: jest.fn(),
      pause: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    })),
    // testID comes after the spread, so it wins over one the caller passes.
    VideoView: (props: object) => React.createElement(View, { ...props, testID: 'video-view' }),
  };
});

// The Android project (`*.android.test.ts(x)`) loads React Native's Android modules; the system short message has
// no native side in jest.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));
