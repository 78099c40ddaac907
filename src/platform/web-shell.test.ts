// The web build's answers, checked directly: Jest would otherwise pick the phone copy.
import type * as WebShell from './web-shell';
import { iosBrowserFrom, standaloneFrom } from './web-shell-rules';

const phone = require('./web-shell.native.ts') as typeof WebShell;

/**
 * The iPad in desktop mode names only a Macintosh, so its text alone cannot tell it from a real
 * Mac. The iPhone strings say "like Mac OS X" but match on the word iPhone.
 */
const UA = {
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iphoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0.6312.52 Mobile/15E148 Safari/604.1',
  ipadOld:
    'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  ipadDesktopMode:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Safari/537.36',
};

// The same Macintosh agent appears twice, with 5 touch points and with 0, so only the touch count
// can turn the answer from true to false. Windows with 10 touch points shows that touch alone is
// not enough.
it.each([
  ['iPhone Safari', UA.iphoneSafari, 5, true],
  ['iPhone Chrome', UA.iphoneChrome, 5, true],
  ['an older iPad', UA.ipadOld, 5, true],
  ['iPadOS calling itself a Mac, with touch', UA.ipadDesktopMode, 5, true],
  ['a real Mac (no touch)', UA.ipadDesktopMode, 0, false],
  ['Android Chrome', UA.android, 5, false],
  ['Windows with a touch screen', UA.windows, 10, false],
  ['an empty agent', '', 0, false],
])('%s: iOS browser %s', (_case, userAgent, maxTouchPoints, expected) => {
  expect(iosBrowserFrom({ userAgent, maxTouchPoints })).toBe(expected);
});

// The flag has to be exactly true: the string 'yes' is truthy, yet it still gives false.
it.each([
  [false, undefined, false],
  [true, undefined, true],
  [false, true, true],
  [false, 'yes', false],
])('display mode standalone %s with the iOS flag %j is standalone: %s', (mode, flag, expected) => {
  expect(standaloneFrom(mode, flag)).toBe(expected);
});

// The file extensions are spelled out so that each platform's copy is loaded whatever the test
// platform would resolve. On phones the hint answers as already seen, which is what keeps it from
// being offered.
it('the phone build is never a web page and never offers the hint', () => {
  expect(jest.requireActual('./is-web.ts').isWeb).toBe(true);
  expect(jest.requireActual('./is-web.native.ts').isWeb).toBe(false);
  expect(phone.isIosBrowser()).toBe(false);
  expect(phone.isStandalone()).toBe(false);
  expect(phone.installHintSeen()).toBe(true);
});
