import {
  appPageAddress,
  browserNameFor,
  detectInAppBrowser,
  openInBrowserHref,
} from './in-app-browser';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

describe('detectInAppBrowser', () => {
  it.each([
    [`${IPHONE} Instagram 330.0.0.0 (iPhone15,2; iOS 17_4; en_US)`, 'instagram'],
    [`${ANDROID} [FB_IAB/FB4A;FBAV/460.0.0.48.109;]`, 'facebook'],
    [`${IPHONE} [FBAN/FBIOS;FBAV/460.0.0.48.109;FBBV/1]`, 'facebook'],
    [`${ANDROID} [FBAV/460.0.0.48.109]`, 'facebook'],
    [`${IPHONE} fbios`, 'facebook'],
    [`${ANDROID} Messenger/1.0`, 'facebook'],
    [`${IPHONE} MessengerForiOS`, 'facebook'],
    [`${ANDROID} MessengerLite`, 'facebook'],
    [`${IPHONE} LinkedInApp/9.29`, 'linkedin'],
    // Both present: the earlier row wins.
    [`${IPHONE} LinkedInApp Instagram 300`, 'instagram'],
    // Near misses that are not the app's own marks.
    [`${ANDROID} XFBAV/1`, null],
    [`${ANDROID} MessengerX`, null],
    [`${IPHONE} InstagramX`, null],
    [`${IPHONE} LinkedIn`, null],
    [IPHONE, null],
    ['', null],
    [null, null],
  ])('%s → %s', (ua, kind) => {
    expect(detectInAppBrowser(ua)).toBe(kind);
  });
});

describe('openInBrowserHref', () => {
  it.each([
    [
      'https://lirna.example/app?src=ig',
      ANDROID,
      'intent://lirna.example/app?src=ig#Intent;scheme=https;action=android.intent.action.VIEW;end',
    ],
    [
      'http://localhost:8080/',
      'android',
      'intent://localhost:8080/#Intent;scheme=http;action=android.intent.action.VIEW;end',
    ],
    ['https://lirna.example/app', IPHONE, null],
    ['https://lirna.example/app', null, null],
    // Only web addresses become intents: an intent must never launch some other app.
    ['lirna://auth', ANDROID, null],
    ['javascript:alert(1)', ANDROID, null],
    ['', ANDROID, null],
  ])('%s on %s', (address, ua, href) => {
    expect(openInBrowserHref(address, ua)).toBe(href);
  });
});

it('names Chrome on Android and Safari everywhere else', () => {
  expect([browserNameFor(ANDROID), browserNameFor(IPHONE), browserNameFor(null)]).toEqual([
    'Chrome',
    'Safari',
    'Safari',
  ]);
});

it.each([
  ['https://lirna.example/', 'http://localhost:8080', 'https://lirna.example/app'],
  ['', 'http://localhost:8080', 'http://localhost:8080/'],
  ['', null, ''],
])('the page to reopen for site %p and origin %p is %p', (site, origin, address) => {
  expect(appPageAddress(site, origin)).toBe(address);
});
