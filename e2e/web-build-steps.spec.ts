import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';

import { expect, test } from '@playwright/test';

// A step of the web build that changes how the page's scripts are evaluated, checked on small
// inputs where its faults show.
const requireHere = createRequire(__filename);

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
