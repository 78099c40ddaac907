// Screenshots of every route in both palettes, at a phone's and a laptop's size, into
// screenshots/ (git ignores it):
//   npm run screenshots
// It builds the web app afresh, starts the real service on a free port and signs up in the page,
// so the signed-in screens show what a person sees.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb } from './build-web.mjs';
import { log, mustRun, root } from './lib.mjs';

const WEB_DIR = 'dist-screens';
const OUT = join(root, 'screenshots');

await buildWeb({ outDir: WEB_DIR });
rmSync(OUT, { recursive: true, force: true });
log('Taking screenshots of every route');
await mustRun('npx', ['playwright', 'test', '--config', 'e2e/screenshots/screenshots.config.ts'], {
  env: { ...process.env, LIRNA_E2E_WEB_DIR: WEB_DIR, LIRNA_SCREENSHOTS_DIR: OUT },
});
log(`Screenshots are in ${OUT}`);
