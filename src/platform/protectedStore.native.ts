import * as SecureStore from 'expo-secure-store';

import type { TextStore } from './storage';

/** The platform's keystore-backed storage, readable only by this application. */
export const createProtectedStore = (): TextStore => ({
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
});
