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
