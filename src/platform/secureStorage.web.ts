import type { SecureStorage } from './secureStorage.types';

// A browser has no keychain; the page's own storage is the nearest it offers, scoped to the
// app's origin.
export const secureStorage: SecureStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
