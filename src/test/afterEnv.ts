import { i18n } from '@lingui/core';
import { configure } from '@testing-library/react-native';

import { memoryAsyncStorage } from './memoryAsyncStorage';
import { memoryNotifications } from './memoryNotifications';
import { memorySecureStore } from './memorySecureStore';

// A page that waits on several requests to a real local server (a sign-in and the six tenant
// loads) can take longer than the library's default second when the machine is busy. A wait
// still ends as soon as its condition holds; only a failing one takes longer to report.
configure({ asyncUtilTimeout: 5000 });

// Each test starts with an empty key store, no notifications and nothing kept on the device.
beforeEach(() => {
  memorySecureStore.reset();
  memoryNotifications.reset();
  memoryAsyncStorage.reset();
});

// A test that switched the app to Filipino leaves the next one in English.
afterEach(() => {
  if (i18n.locale !== 'en') i18n.activate('en');
});
