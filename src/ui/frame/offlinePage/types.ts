/** Keeping the web page's own files for a page opened offline; phones hold them all already. */
export type OfflinePage = {
  /** Starts keeping the build's files (the web's production build only; a dev server keeps none). */
  keep(): void;
  /**
   * Keeps the static files the page has loaded so far and the pages at `paths`, so that each opens,
   * or reloads, offline. Never fails.
   */
  keepPages(paths: readonly string[]): Promise<void>;
};
