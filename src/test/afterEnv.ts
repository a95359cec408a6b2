import { memoryAsyncStorage } from './memoryAsyncStorage';
import { memorySecureStore } from './memorySecureStore';

// Each test starts with an empty key store and nothing kept on the device.
beforeEach(() => {
  memorySecureStore.reset();
  memoryAsyncStorage.reset();
});
