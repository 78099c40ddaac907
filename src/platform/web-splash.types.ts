export type WebSplash = {
  /** Removes the page's start-up placeholder, where there is one. */
  hideWebSplash: () => void;
  /** The link target a crisis button carries, where buttons can be links. */
  webHref: (address: string) => string | undefined;
};
