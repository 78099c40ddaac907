export type SignInBrowser = {
  /** Where the service sends the browser once Google has answered. */
  signInReturnUrl: () => string;
  /**
   * Opens the service's sign-in start page. Gives back the address the browser returned to, or
   * null when the person left the browser or the page itself went to the service.
   */
  openSignIn: (startUrl: string, returnUrl: string) => Promise<string | null>;
};
