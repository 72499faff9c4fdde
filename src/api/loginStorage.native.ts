// The stored login on the device: the platform's secure store (Android Keystore-backed encryption).
import * as SecureStore from 'expo-secure-store';

import { SESSION_KEY, type ProtectedStorage } from './storedSession';

/** Secure-store keys allow only letters, digits, ".", "-" and "_": slashes become "_". */
export function secureStoreKey(name: string): string {
  return name.replace(/[^\w.-]/g, '_');
}

const KEY = secureStoreKey(SESSION_KEY);

export const loginStorage: ProtectedStorage = {
  read: () => SecureStore.getItemAsync(KEY),
  write: (text) => SecureStore.setItemAsync(KEY, text),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
