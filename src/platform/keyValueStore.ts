import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from './storage';

/** The plain key-value store: settings of the payment form, and sign-ins of older installations. */
export const keyValueStore: TextStore = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  delete: (key) => AsyncStorage.removeItem(key),
};
