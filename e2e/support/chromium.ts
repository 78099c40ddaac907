import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium (or the one named in LIRNA_CHROMIUM); Playwright never downloads its own. */
export function findChromium(): string {
  const fromSetting = process.env.LIRNA_CHROMIUM;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set LIRNA_CHROMIUM');
}

/** Launch settings for headless Chromium on this machine, shared by the browser tests and benches. */
export function chromiumLaunchOptions() {
  return {
    executablePath: findChromium(),
    // Chromium refuses to run as root inside its sandbox; our users are not root.
    chromiumSandbox: process.getuid?.() !== 0,
    // The network here is closed: keep Chromium from reaching out on its own.
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}
