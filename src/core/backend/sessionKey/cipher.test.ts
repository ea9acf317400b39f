/*
 * Holds the secure-store cipher and the browser cipher to the same expectations. Each factory
 * turns the one fixed KEY into a SessionCipher, and the suite runs both through a published vector
 * and two counter carries, so texts written by one form could be read by the other given the same
 * key.
 */
import { webcrypto } from 'crypto';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import { webCipher } from './index.web';
import { secureStoreKeys } from './secureStoreKeys';
import type { SessionCipher } from './types';

// NIST SP 800-38A, F.5.5 CTR-AES256.Encrypt.
const KEY = '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4';
const COUNTER = 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff';
const PLAIN =
  '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
  '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710';
const CIPHER =
  '601ec313775789a5b7a7f504bbf3d228f443e3ca4d62b59aca84e990cacaf5c5' +
  '2b0930daa23de94ce87017ba2d84988ddfc9c58db67aada613c2dd08457941a6';

async function nativeCipher(): Promise<SessionCipher> {
  // The stub answers every read with KEY, which passes the 64-digit check in load(), so the result
  // is a cipher and the random source goes unused.
  const kept = { getItemAsync: async () => KEY, setItemAsync: async () => undefined };
  return (await secureStoreKeys(kept, () => new Uint8Array(32)).load())!;
}

async function browserCipher(): Promise<SessionCipher> {
  const g = globalThis as { crypto?: unknown; CryptoKey?: unknown };
  // webCipher looks up the global crypto when it is called, so filling the gap here is early
  // enough.
  g.crypto ??= webcrypto;
  const key = await webcrypto.subtle.importKey('raw', hexToBytes(KEY), 'AES-CTR', false, ['encrypt']);
  return webCipher(key as CryptoKey);
}

describe.each([
  ['secure store', nativeCipher],
  ['browser', browserCipher],
])('the %s session cipher', (_, make) => {
  it('is AES-256-CTR as NIST gives it, and decrypts with the same call', async () => {
    const cipher = await make();
    const encrypted = await cipher(hexToBytes(COUNTER), hexToBytes(PLAIN));
    expect(bytesToHex(encrypted)).toBe(CIPHER);
    expect(bytesToHex(await cipher(hexToBytes(COUNTER), encrypted))).toBe(PLAIN);
  });

  it('counts the whole 16-byte block up, carrying past the last byte', async () => {
    // From ff…ff the second block's counter wraps to 00…00, whose keystream starts a block
    // earlier under a counter of 00…00.
    const cipher = await make();
    // Encrypting zeros yields the bare keystream, which lets single blocks be compared directly.
    const zeros = new Uint8Array(32);
    const wrapped = await cipher(new Uint8Array(16).fill(0xff), zeros);
    const fromZero = await cipher(new Uint8Array(16), zeros.subarray(0, 16));
    expect(bytesToHex(wrapped.subarray(16))).toBe(bytesToHex(fromZero));
    // A counter of only 32 bits would wrap to zero here; the carry has to reach the byte before
    // the last four.
    const carried = await cipher(hexToBytes('000000000000000000000000ffffffff'), zeros);
    const next = await cipher(hexToBytes('00000000000000000000000100000000'), zeros.subarray(0, 16));
    expect(bytesToHex(carried.subarray(16))).toBe(bytesToHex(next));
  });
});
