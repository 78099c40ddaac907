export type WebPage = {
  /** The browser's user agent; null where there is no browser. */
  userAgent: () => string | null;
  /** The page's origin; null where there is no page. */
  pageOrigin: () => string | null;
  /** Leaves the page for `address` in the same tab, the way a plain link would. */
  goToAddress: (address: string) => void;
};
