// The web helpers, and the start-up placeholder the exported page carries before any script.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lightColors } from '@/components/theme/palette';
import {
  callLabel,
  callName,
  emergencyCallName,
  getCountry,
  seedLines,
  telUrl,
} from '@/safety/directory';

// The web build's module, not the phones' one the test platform would pick.
const { hideWebSplash, webHref } =
  jest.requireActual<typeof import('./web-splash')>('./web-splash.ts');

describe('webHref', () => {
  it.each([
    ['tel:14416', 'tel:14416'],
    ['sms:741741?body=HOME', 'sms:741741?body=HOME'],
    ['https://findahelpline.com', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s gives %p', (address, target) => {
    // An address comes back unchanged, query included, only for tel: and sms:. Any other scheme
    // gives undefined, so the button gets no link target.
    expect(webHref(address)).toBe(target);
  });
});

describe('hideWebSplash', () => {
  it('removes the placeholder, and does nothing once it is gone', () => {
    const remove = jest.fn();
    const getElementById = jest.fn(() => ({ remove }));
    // The real value is kept and restored in the finally block, so a failed expectation cannot
    // leave the fake document behind for later tests.
    const saved = (global as { document?: unknown }).document;
    (global as { document?: unknown }).document = { getElementById };
    try {
      hideWebSplash();
      expect(getElementById).toHaveBeenCalledWith('lirna-startup');
      expect(remove).toHaveBeenCalledTimes(1);
      // From here the lookup answers null, as a page does once the element is gone, which
      // exercises the optional call on the second run.
      getElementById.mockReturnValue(null as never);
      expect(() => hideWebSplash()).not.toThrow();
    } finally {
      (global as { document?: unknown }).document = saved;
    }
  });
});

describe('the page template', () => {
  // Read while the tests are being registered, so a missing template fails the whole file and not
  // one test.
  const html = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');

  it("carries the placeholder with India's lines and the emergency number as dial links", () => {
    expect(html).toContain('id="lirna-startup"');
    const india = getCountry('IN');
    for (const line of seedLines('IN')) expect(html).toContain(`href="${telUrl(line.call ?? '')}"`);
    expect(html).toContain(`href="${telUrl(india.emergency.number)}"`);
    expect(html).toMatch(/loading/i);
  });

  it('names every call link by its visible words first, as the app does', () => {
    // Picks up only anchors whose first attribute is exactly this class, with an aria-label after
    // it and plain text inside. A call link written another way drops out of the list, and the
    // comparison below then fails.
    const links = [
      ...html.matchAll(/<a class="ls-call"[^>]*aria-label="([^"]*)"[^>]*>([^<]*)<\/a>/g),
    ];
    // Compares order and number as well as wording: India's lines in directory order, then the
    // emergency link last. The first item of each match is the whole tag, so it is skipped.
    expect(links.map(([, name, shown]) => [name, shown])).toEqual([
      ...seedLines('IN').map((line) => [
        callName(line.name, line.call ?? ''),
        callLabel(line.call),
      ]),
      [emergencyCallName('112'), 'Call 112'],
    ]);
  });

  it('makes no outside request: no external script, style, font or image', () => {
    // The scheme is optional in the pattern, so addresses starting with // are caught as well as
    // http and https ones. Plain anchors are not looked at.
    expect(html).not.toMatch(/<(link|img|script)[^>]+(href|src)="(https?:)?\/\//i);
    expect(html).not.toMatch(/url\(\s*['"]?(https?:)?\/\//i);
    expect(html).not.toMatch(/@import/i);
  });

  it('draws in the day palette: ink on bg, and the call links on-crisis on crisis', () => {
    // Takes the rule's text up to its first closing brace. If the rule is absent the text is empty
    // and the checks below fail. Only the palette side is lowercased, so the template has to write
    // its colours in lower case.
    const page = /#lirna-startup \{[^}]*\}/.exec(html)?.[0] ?? '';
    expect(page).toContain(`background: ${lightColors.bg.toLowerCase()}`);
    expect(page).toContain(`color: ${lightColors.ink.toLowerCase()}`);
    const call = /#lirna-startup \.ls-call \{[^}]*\}/.exec(html)?.[0] ?? '';
    expect(call).toContain(`background: ${lightColors.crisis.toLowerCase()}`);
    expect(call).toContain(`color: ${lightColors.onCrisis.toLowerCase()}`);
  });
});
