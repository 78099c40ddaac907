/** The two sizes every screen is checked at: a phone held upright (touch) and a laptop. */
export const VIEWPORTS = [
  {
    name: 'phone 390 × 844',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  },
  {
    name: 'desktop 1280 × 800',
    viewport: { width: 1280, height: 800 },
    hasTouch: false,
    isMobile: false,
  },
] as const;
