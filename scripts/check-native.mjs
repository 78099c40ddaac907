// The phone apps cannot run here, so `npm test` checks what can be checked without a device:
// both Hermes bundles compile and stay within their size budget, and the native projects
// generate with every config plugin resolved and the scheme, splash, icons and permissions
// the app needs.   node scripts/check-native.mjs [bundles|prebuild]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from './lib.mjs';

const BUDGET = JSON.parse(readFileSync(join(root, 'scripts', 'native-budget.json'), 'utf8'));
// Every Hermes bytecode file starts with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
const PLATFORMS = ['android', 'ios'];

// What the app asks of Android: the network, and the vibration motor for haptics.
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE'];

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

function npx(args, cwd) {
  const started = Date.now();
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    console.error(output);
    throw new Error(`npx ${args.join(' ')} failed (exit ${result.status})`);
  }
  return { output, seconds: (Date.now() - started) / 1000 };
}

/** Exports the Android and iOS bundles; returns one line of problems per failed rule. */
export function checkBundles() {
  const out = mkdtempSync(join(tmpdir(), 'lirna-native-'));
  try {
    const { seconds } = npx(
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
      root,
    );
    const problems = [];
    for (const platform of PLATFORMS) {
      const dir = join(out, '_expo', 'static', 'js', platform);
      const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
      if (files.length !== 1) {
        problems.push(`The ${platform} export holds ${files.length} Hermes bundles, not one.`);
        continue;
      }
      const file = join(dir, files[0]);
      const bytes = statSync(file).size;
      const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
      console.log(`  ${platform} bundle: ${mb(bytes)} (budget ${mb(BUDGET[platform])})`);
      if (!head.equals(HERMES_MAGIC))
        problems.push(`The ${platform} bundle is not Hermes bytecode.`);
      if (bytes > BUDGET[platform]) {
        problems.push(
          `The ${platform} bundle is ${mb(bytes)}, over its budget of ${mb(BUDGET[platform])} ` +
            '(scripts/native-budget.json): find what grew it, or raise the budget on purpose.',
        );
      }
    }
    console.log(`  exported in ${seconds.toFixed(0)} s`);
    return problems;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Reads the generated projects and says what is wrong with them. Pure, for the tests. */
export function nativeProjectProblems(read) {
  const problems = [];
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  if (!/<data android:scheme="lirna"\/>/.test(manifest))
    problems.push('Android: no intent filter opens "lirna:" links.');
  const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)]
    .filter(([, , rest]) => !rest.includes('tools:node="remove"'))
    .map(([, name]) => name)
    .sort();
  const extra = asked.filter((p) => !ANDROID_PERMISSIONS.includes(p));
  const missing = ANDROID_PERMISSIONS.filter((p) => !asked.includes(p));
  if (extra.length)
    problems.push(`Android asks for permissions it does not need: ${extra.join(', ')}.`);
  if (missing.length) problems.push(`Android lacks permissions it needs: ${missing.join(', ')}.`);
  if (!read('android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png', true))
    problems.push('Android: the splash screen has no mark.');
  if (!read('android/app/src/main/res/mipmap-xxhdpi/ic_launcher_foreground.webp', true))
    problems.push('Android: the launcher icon is not the adaptive LIRNA icon.');
  if (!/splashscreen_background">#F3F5F1</.test(read('android/app/src/main/res/values/colors.xml')))
    problems.push('Android: the splash background is not the day background.');
  if (
    !/splashscreen_background">#081214</.test(
      read('android/app/src/main/res/values-night/colors.xml'),
    )
  )
    problems.push('Android: the night splash background is not the night background.');

  const plist = read('ios/LIRNA/Info.plist');
  if (!/<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>lirna<\/string>/.test(plist))
    problems.push('iOS: "lirna" is not a URL scheme of the app.');
  const usages = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(([, k]) => k);
  if (usages.length) problems.push(`iOS asks for access it does not use: ${usages.join(', ')}.`);
  if (!read('ios/LIRNA/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png', true))
    problems.push('iOS: no 1024-point app icon.');
  if (!read('ios/LIRNA/Images.xcassets/SplashScreenLogo.imageset/image.png', true))
    problems.push('iOS: the splash screen has no mark.');
  return problems;
}

/** Generates the native projects in a throwaway copy of the app's config and checks them. */
export function checkPrebuild() {
  const work = mkdtempSync(join(tmpdir(), 'lirna-prebuild-'));
  try {
    for (const name of ['package.json', 'app.config.ts', 'tsconfig.json', 'assets']) {
      cpSync(join(root, name), join(work, name), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    const { output, seconds } = npx(
      ['expo', 'prebuild', '--no-install', '--platform', 'all'],
      work,
    );
    // Prebuild marks a setting it could not apply with "»" and carries on; treat that as a fault.
    const warnings = output.split('\n').filter((line) => line.trim().startsWith('»'));
    const read = (path, binary = false) => {
      const file = join(work, path);
      if (!existsSync(file)) return binary ? null : '';
      return binary ? readFileSync(file) : readFileSync(file, 'utf8');
    };
    console.log(`  native projects generated in ${seconds.toFixed(0)} s`);
    return [
      ...warnings.map((w) => `Prebuild: ${w.trim().slice(1).trim()}`),
      ...nativeProjectProblems(read),
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const only = process.argv[2];
  const problems = [
    ...(only === 'prebuild' ? [] : checkBundles()),
    ...(only === 'bundles' ? [] : checkPrebuild()),
  ];
  for (const problem of problems) console.error(`✗ ${problem}`);
  process.exit(problems.length ? 1 : 0);
}
