import { memoryNotifications } from './memoryNotifications';
import { memorySecureStore } from './memorySecureStore';

// Each test starts with an empty key store and no notifications.
beforeEach(() => {
  memorySecureStore.reset();
  memoryNotifications.reset();
});
