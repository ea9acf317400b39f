import * as SecureStore from 'expo-secure-store';
import type { SecureTexts } from './types';

export type { SecureTexts } from './types';

// The store's mock answers undefined where a real store answers null.
export const secureTexts = {
  getItem: async (key) => (await SecureStore.getItemAsync(key)) ?? null,
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureTexts;
