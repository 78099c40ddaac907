// `npm start`: install if needed, build the web app, run the service on http://localhost:8080.
import { buildWeb } from './build-web.mjs';
import { ensureInstalled, log, run, root } from './lib.mjs';
import { join } from 'node:path';

await ensureInstalled();
try {
  await buildWeb();
} catch (error) {
  console.error(`\n✗ ${error.message}`);
  process.exit(1);
}

const port = process.env.PORT ?? '8080';
log(`Starting the LIRNA service on http://localhost:${port}`);
const code = await run(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  env: {
    ...process.env,
    PORT: port,
    LIRNA_WEB_DIR: process.env.LIRNA_WEB_DIR ?? join(root, 'dist'),
  },
});
process.exit(code);
