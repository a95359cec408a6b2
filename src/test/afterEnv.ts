import { memoryAsyncStorage } from './memoryAsyncStorage';
import { memoryNotifications } from './memoryNotifications';
import { memorySecureStore } from './memorySecureStore';

// Each test starts with an empty key store, no notifications and nothing kept on the device.
beforeEach(() => {
  memorySecureStore.reset();
  memoryNotifications.reset();
  memoryAsyncStorage.reset();
});
