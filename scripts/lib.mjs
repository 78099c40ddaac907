// Helpers for the start and test commands. Standard library only: these run before node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * process.getuid does not exist on Windows; the optional call then gives undefined, so this is
 * false there instead of throwing.
 */
export const isRoot = process.getuid?.() === 0;

export function log(message) {
  console.log(`\n› ${message}`);
}

/** Runs a command with inherited output; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    // Options are spread last, so a caller's cwd or stdio wins. A passed env replaces the
    // inherited one whole, which is why callers spread process.env into theirs.
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    // A command that cannot be started resolves to 127, the shell's code for "command not found",
    // so this promise never rejects and callers must check the code.
    child.on('error', () => resolve(127));
    // The code is null when a signal ended the child; that becomes 1, so a killed command counts
    // as failed.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export async function mustRun(command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} exited with ${code}`);
    process.exit(code || 1);
  }
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export async function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // The marker's existence is tested first because statSync throws on a missing file.
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  log('Installing dependencies (npm ci)');
  await mustRun('npm', ['ci', '--no-audit', '--no-fund']);
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
    // current folder.
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

export function findChromium() {
  const fromSetting = process.env.LIRNA_CHROMIUM;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

export function findPostgresBin() {
  if (process.env.LIRNA_PG_BIN && existsSync(join(process.env.LIRNA_PG_BIN, 'initdb'))) {
    return process.env.LIRNA_PG_BIN;
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return onPath('initdb') ? dirname(onPath('initdb')) : null;
  const versions = spawnSync('ls', [base], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean);
  // Compared as numbers, newest first: as text, "9" would come before "16".
  versions.sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(base, version, 'bin');
    if (existsSync(join(bin, 'initdb'))) return bin;
  }
  return null;
}

/**
 * Kept for the life of the process, so a second aptInstall call skips the package list update.
 */
let aptUpdated = false;
/** Installs Debian packages when running as root; otherwise explains what is missing. */
export async function aptInstall(packages, why) {
  if (!isRoot) {
    console.error(
      `\n✗ ${why} is missing. Install it with: sudo apt-get install ${packages.join(' ')}`,
    );
    process.exit(1);
  }
  log(`Installing ${packages.join(', ')} from Debian's packages (${why})`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    await mustRun('apt-get', ['update', '-qq'], { env });
    aptUpdated = true;
  }
  await mustRun('apt-get', ['install', '-y', '-qq', ...packages], { env });
}
