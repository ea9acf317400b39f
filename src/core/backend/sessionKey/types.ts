/**
 * AES-256-CTR with the device's session key: `iv` is the 16-byte initial counter block, counted
 * up as one 128-bit big-endian number. The same operation encrypts and decrypts.
 */
export type SessionCipher = (iv: Uint8Array, data: Uint8Array) => Promise<Uint8Array>;

/** Where the session key lives on this platform. Both operations fail when the store is unavailable. */
export type SessionKeyStore = {
  /** The key this device keeps, or null while it has none. */
  load(): Promise<SessionCipher | null>;
  /** Makes a new random key, keeps it, and gives it. */
  create(): Promise<SessionCipher>;
};
