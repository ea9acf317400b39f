/** A screen's code as the platform loads it; each platform gives its own. */
export type ScreenCode = {
  /**
   * The address of the script whose loading `error` reports, or null for any other error. Only the
   * web fetches a screen's code when it first opens; phones hold all of it.
   */
  missingScript(error: unknown): string | null;
  /** Whether that script can be had now, from the network or the page's cache. */
  canFetch(url: string): Promise<boolean>;
  /** Opens the page afresh, at the same address: a screen whose code failed once loads only so. */
  reload(): void;
};
