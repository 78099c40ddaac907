import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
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

test.describe('the animation library as the other libraries read it', () => {
  const { REANIMATED_REQUIRERS, REANIMATED_FOR_LIBRARIES } = requireHere(
    '../scripts/reanimated-for-libraries.cjs',
  ) as {
    REANIMATED_REQUIRERS: { file: string; readAs?: { folder: string; name: string } }[];
    REANIMATED_FOR_LIBRARIES: string;
  };
  const root = join(__dirname, '..');
  const modules = join(root, 'node_modules');

  function jsFiles(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
      .map((entry) => join(entry.parentPath, entry.name));
  }

  const offered = new Set(
    [
      .../export \{([^}]*)\} from 'react-native-reanimated'/
        .exec(readFileSync(join(root, REANIMATED_FOR_LIBRARIES), 'utf8'))![1]
        .matchAll(/\w+/g),
    ].map((m) => m[0]),
  );

  test('each listed module still requires the whole library', () => {
    for (const { file } of REANIMATED_REQUIRERS) {
      expect(readFileSync(join(modules, file), 'utf8'), file).toMatch(
        /require\(["']react-native-reanimated["']\)/,
      );
    }
  });

  test('offers every name the libraries read through those modules', () => {
    for (const { file, readAs } of REANIMATED_REQUIRERS) {
      if (!readAs) continue;
      const base = file.split('/').pop()!.replace(/\.js$/, '');
      const read = new Set<string>();
      for (const path of jsFiles(join(modules, readAs.folder))) {
        const text = readFileSync(path, 'utf8');
        const imports = [
          ...text.matchAll(new RegExp(`import (.+) from ["'][./]*.*/?${base}["']`, 'g')),
        ];
        if (imports.length === 0 && path !== join(modules, file)) continue;
        // Read under another name or in another way, the scan below would miss what is read.
        for (const [, binding] of imports)
          expect([readAs.name, `{ ${readAs.name} }`], path).toContain(binding);
        const uses = new RegExp(`\\b${readAs.name}\\??\\.(\\w+)`, 'g');
        for (const [, name] of text.matchAll(uses)) read.add(name);
      }
      expect(read.size, file).toBeGreaterThan(0);
      expect(
        [...read].filter((name) => !offered.has(name)),
        file,
      ).toEqual([]);
    }
  });
});
