/** The client address of a realtime socket, taken as the REST layer takes it. */

/** `app.client_hops` as `private.client_address()` reads it: 1 to 99, else 1. */
export function trustedHops(setting: string | null): number {
  const text = (setting ?? '').trim();
  return /^[1-9][0-9]?$/.test(text) ? Number(text) : 1;
}

/**
 * The client's address as `private.client_address()` takes it for the REST layer: this server is
 * the gateway and adds the address it was reached from to the end of `x-forwarded-for`; of the
 * last `hops` addresses, which trusted proxies added, the first is the client's.
 */
export function clientAddress(forwarded: string | string[] | undefined, peer: string, hops: number): string {
  const chain = [...(forwarded === undefined ? [] : [forwarded].flat().join(',').split(',')), peer];
  return chain[Math.max(0, chain.length - hops)]!.trim() || 'unknown';
}
