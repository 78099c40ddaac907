export type TextDirection = {
  /** The props that set a text block's paragraph direction, where the platform needs them. */
  textDirectionProps: (rtl: boolean) => { dir?: 'rtl' | 'ltr' };
};
