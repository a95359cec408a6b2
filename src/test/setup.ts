// Must load before undici (see the file).
import './nodeWebGlobals';
// English active from the start, as in the app.
import '../i18n/activate';
// jest-expo replaces fetch with a stub that never reaches the network; the client tests talk
// to real local servers, so put a real implementation back.
import { fetch, FormData, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });

// Safe-area insets need a native measurement; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// There is no native key store under Jest; tests reset and inspect this one (memorySecureStore).
jest.mock('expo-secure-store', () => jest.requireActual('./memorySecureStore').expoSecureStoreMock);

// Nor a native notification service; tests schedule, show and tap through this one.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./memoryNotifications').expoNotificationsMock,
);

// jest-expo's stand-in for expo-crypto answers randomUUID with nothing; keys must differ.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

// The device's kept-data library has no native side under Jest; tests inspect this one.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual('./memoryAsyncStorage').asyncStorageMock,
}));

// Nor a native network monitor; the library's JavaScript runs over this one (memoryNetInfo).
jest.requireActual<typeof import('./memoryNetInfo')>('./memoryNetInfo').installNetInfoNative();

// The app draws every screen inside Lingui's provider, in the language activated at start
// (English here); a component rendered alone by a test gets the same provider around it. A
// proxy, not a copy: the library's `screen` is replaced on every render.
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  const { withI18n } = jest.requireActual<typeof import('./withI18n')>('./withI18n');
  const render: typeof actual.render = (ui, options) =>
    actual.render(ui, { ...options, wrapper: withI18n(options?.wrapper) });
  const renderHook = ((hook, options) =>
    actual.renderHook(hook, {
      ...options,
      wrapper: withI18n(options?.wrapper),
    })) as typeof actual.renderHook;
  return new Proxy(actual, {
    get: (target, key) =>
      key === 'render' ? render : key === 'renderHook' ? renderHook : Reflect.get(target, key),
  });
});
