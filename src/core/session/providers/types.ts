/** The platform's sign-in pieces: the native Google sign-in and the in-app browser's auth session. */

/** What a Google sign-in gives back. */
export type GoogleProfile = { idToken: string | null; givenName: string | null; name: string | null };

/** The roles of the Google module's own status codes. */
export type GoogleFailure = 'cancelled' | 'inProgress' | 'noPlayServices';

export type NativeGoogle = {
  configure(ids: { webClientId: string; iosClientId?: string }): void;
  /** Fails when the device lacks Google Play services, after offering the update dialog. */
  checkPlayServices(): Promise<void>;
  /** The profile, or null when the user backed out. */
  signIn(): Promise<GoogleProfile | null>;
  signOut(): Promise<void>;
  /** The role of a thrown failure, or null for a failure that is none of them. */
  failureOf(error: unknown): GoogleFailure | null;
};

/** How an auth browser session ended: on the redirect link (with the address reached), or closed. */
export type BrowserOutcome = { type: 'redirect'; url: string } | { type: 'closed' };

export type SignInPlatform = {
  /** The native Google sign-in; null where Google goes through the backend's OAuth flow in the browser. */
  google: NativeGoogle | null;
  /** Opens `url` in an in-app browser session that ends on an address starting with `redirect`. */
  openAuthSession(url: string, redirect: string): Promise<BrowserOutcome>;
  /** The link every e-mail and OAuth flow names for its return to the app. */
  authRedirect(): string;
  /**
   * On the page an auth browser session returns to: hands the address back to the page that opened
   * the session. True when this page was such a return, and has nothing more to do.
   */
  completeAuthSession(): boolean;
};
