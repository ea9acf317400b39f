/**
 * Makes sure the Web Crypto pieces the auth client uses for PKCE exist: `crypto.getRandomValues`
 * and `crypto.subtle.digest` for SHA-256. Without them the client falls back to a code verifier
 * from `Math.random` sent as the plain challenge.
 */
export type InstallWebCrypto = () => void;
