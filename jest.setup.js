// Native modules that have no JS side under jest are mocked here, once.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Safe-area insets come from the native side; the library's own mock gives fixed metrics
// (and honours a provider's initialMetrics) so providers render their children.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// react-native-track-player: its enums are built from the native module's constants, so the
// module is stood in by the values its Android side exports; the player itself is an in-memory
// one that behaves as the library's Kotlin does. Tests drive it through `trackPlayerMock` from
// src/engine/adapters/trackPlayerMock.ts.
jest.mock(require('node:path').join(__dirname, 'node_modules/react-native-track-player/lib/module/NativeTrackPlayer.js'), () => {
  const { ANDROID_CONSTANTS } = require('./src/engine/adapters/trackPlayerNativeConstants');
  return { __esModule: true, Constants: ANDROID_CONSTANTS, default: { getConstants: () => ANDROID_CONSTANTS, addListener: () => undefined, removeListeners: () => undefined } };
});
jest.mock('react-native-track-player', () => require('./src/engine/adapters/trackPlayerMock'));

// The local "ringtone_set" module (modules/ringtone-set): a stand-in that answers as its Kotlin does.
// Tests read and steer it through `ringtoneSetMock` from modules/ringtone-set/src/RingtoneSetNative.mock.ts.
jest.mock('./modules/ringtone-set/src/RingtoneSetNative', () => require('./modules/ringtone-set/src/RingtoneSetNative.mock'));

// react-native-google-mobile-ads needs its TurboModules: a stand-in with the SDK's JS-side rules;
// tests play the native side through `googleMobileAdsMock` (src/services/ads/adapters/googleMobileAdsMock.tsx).
jest.mock('react-native-google-mobile-ads', () => require('./src/services/ads/adapters/googleMobileAdsMock'));

// The crash reporter's JS side starts housekeeping intervals (some at module load) that nothing
// stops when its native module is absent; unref'd, they no longer keep jest from exiting.
const realSetInterval = global.setInterval;
global.setInterval = (...args) => {
  const handle = realSetInterval(...args);
  if (handle && typeof handle.unref === 'function') handle.unref();
  return handle;
};
