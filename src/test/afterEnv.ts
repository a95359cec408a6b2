import { memorySecureStore } from './memorySecureStore';

// Each test starts with an empty key store.
beforeEach(() => memorySecureStore.reset());
