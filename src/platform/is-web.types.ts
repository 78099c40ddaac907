export type IsWeb = {
  /** True in the web build, false in the phone apps. */
  isWeb: boolean;
};
