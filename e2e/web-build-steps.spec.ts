import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Script } from 'node:vm';

import { expect, test } from '@playwright/test';

// Steps of the web build that change how the page's scripts are cut and evaluated, checked on
// small inputs where their faults show.
const root = join(__dirname, '..');

type CutBundle = (code: string, size: number) => string[];
async function cutBundle(): Promise<CutBundle> {
  const assets = (await import(pathToFileURL(join(root, 'scripts/web-assets.mjs')).href)) as {
    cutBundle: CutBundle;
  };
  return assets.cutBundle;
}

const mod = (id: number, body: string) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";${body}},${id},[]);\n`;
const filler = (n: number) => `e.value=${JSON.stringify('x'.repeat(n))};`;

test.describe('cutting a start-up bundle', () => {
  test('cuts at module definitions, in order, and keeps the run calls in the last piece', async () => {
    const cut = await cutBundle();
    const code =
      '//# allFunctionsCalledOnLoad\n' +
      [0, 1, 2, 3, 4, 5].map((id) => mod(id, filler(100))).join('') +
      '__r(5);\n__r(0);';
    const pieces = cut(code, 250);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(code);
    for (const piece of pieces.slice(1)) expect(piece.startsWith('__d(function(')).toBe(true);
    for (const piece of pieces.slice(0, -1)) {
      expect(piece.length).toBeGreaterThanOrEqual(250);
      expect(piece).not.toContain('__r(');
    }
    expect(pieces.at(-1)).toContain('__r(5);\n__r(0);');
    // Each piece is a whole script: the browser compiles it by itself.
    for (const piece of pieces) expect(() => new Script(piece)).not.toThrow();
  });

  const whole: [string, string][] = [
    ['smaller than one piece', [0, 1].map((id) => mod(id, filler(20))).join('') + '__r(0);'],
    [
      // A module whose text holds a line that looks like a definition: no cut may fall there.
      'a string holds a line like a definition',
      mod(0, filler(300)) +
        mod(1, `e.text=\`${'y'.repeat(300)}\n__d(function(){});${'z'.repeat(300)}\`;`) +
        mod(2, filler(300)) +
        '__r(0);',
    ],
  ];
  for (const [name, code] of whole) {
    test(`keeps a bundle whole when ${name}`, async () => {
      const cut = await cutBundle();
      expect(cut(code, 250)).toEqual([code]);
    });
  }
});
