/** Keeping the web page's own files for a page opened offline; phones hold them all already. */
export type OfflinePage = {
  /** Starts keeping the build's files (the web's production build only; a dev server keeps none). */
  keep(): void;
  /**
   * Keeps the static files the page has loaded so far and the site's files or pages at `paths`
   * (fetched now when not kept yet), so that each opens, or reloads, offline. Never fails.
   */
  keepFiles(paths: readonly string[]): Promise<void>;
};
