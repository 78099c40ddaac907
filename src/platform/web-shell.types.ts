export type WebShell = {
  /** A browser on iOS or iPadOS. */
  isIosBrowser: () => boolean;
  /** Running as an installed web app rather than in a browser tab. */
  isStandalone: () => boolean;
  /** Whether the install hint was dismissed before. */
  installHintSeen: () => boolean;
  markInstallHintSeen: () => void;
};
