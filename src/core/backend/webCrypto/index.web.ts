import type { InstallWebCrypto } from './types';

// Browsers have Web Crypto.
export const installWebCrypto = (() => {}) satisfies InstallWebCrypto;
