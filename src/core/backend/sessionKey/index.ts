/*
 * Binds the session key store to Expo's secure store and random byte source.
 */
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { secureStoreKeys } from './secureStoreKeys';
import type { SessionKeyStore } from './types';

export const sessionKeys = secureStoreKeys(SecureStore, getRandomBytes) satisfies SessionKeyStore;
