import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Script, runInNewContext } from 'node:vm';

import { expect, test } from '@playwright/test';

// Steps of the web build that change how the page's scripts are cut and evaluated, checked on
// small inputs where their faults show.
const root = join(__dirname, '..');
const requireHere = createRequire(__filename);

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

test.describe("react-native-web's lazy index", () => {
  const { lazyWebIndex } = requireHere('../scripts/lazy-web-index.cjs') as {
    lazyWebIndex: (indexText: string) => string;
  };
  const INDEX = [
    "export { default as StyleSheet } from './exports/StyleSheet';",
    '// components',
    "export { default as View } from './exports/View';",
    "export { default as unstable_createElement } from './exports/createElement';",
  ].join('\n');

  function load(source: string) {
    const required: string[] = [];
    const exports: Record<string, unknown> = {};
    runInNewContext(source, {
      exports,
      require: (path: string) => {
        required.push(path);
        return { default: `module at ${path}` };
      },
    });
    return { exports, required };
  }

  test('names every export, and evaluates a module only when its name is first read', () => {
    const { exports, required } = load(lazyWebIndex(INDEX));
    expect(Object.keys(exports)).toEqual(['StyleSheet', 'View', 'unstable_createElement']);
    expect(required).toEqual([]);
    expect(exports.View).toBe('module at react-native-web/dist/exports/View');
    expect(exports.View).toBe('module at react-native-web/dist/exports/View');
    expect(exports.unstable_createElement).toBe(
      'module at react-native-web/dist/exports/createElement',
    );
    expect(required).toEqual([
      'react-native-web/dist/exports/View',
      'react-native-web/dist/exports/createElement',
    ]);
  });

  test('reads the installed index whole, and refuses an export it cannot copy', () => {
    const installed = requireHere('node:fs').readFileSync(
      requireHere.resolve('react-native-web/dist/index.js'),
      'utf8',
    ) as string;
    const names = [...installed.matchAll(/export \{ default as (\w+) \}/g)].map((m) => m[1]);
    expect(names.length).toBeGreaterThan(40);
    expect(Object.keys(load(lazyWebIndex(installed)).exports)).toEqual(names);
    expect(() => lazyWebIndex(`${INDEX}\nexport * from './exports/Extra';`)).toThrow(
      /cannot read: export \* from/,
    );
  });
});
