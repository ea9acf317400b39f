import { digest, getRandomValues } from 'expo-crypto';
import type { CryptoDigestAlgorithm } from 'expo-crypto';
import type { InstallWebCrypto } from './types';

// The phone's JavaScript engine has no Web Crypto: the platform's own random source and digests.
export const installWebCrypto = (() => {
  if (typeof globalThis.crypto !== 'undefined') return;
  const subtle = {
    digest: (algorithm: string | { name: string }, data: BufferSource) =>
      digest((typeof algorithm === 'string' ? algorithm : algorithm.name) as CryptoDigestAlgorithm, data),
  };
  Object.defineProperty(globalThis, 'crypto', {
    value: { getRandomValues, subtle },
    configurable: true,
  });
}) satisfies InstallWebCrypto;
