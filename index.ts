// The app's entry. The quick-exit check runs first, because the router reads the page's address
// once, as soon as it is loaded. On the web the router starts once the first screen's chunks
// have run.
import './src/platform/quick-exit-start';

import { startApp } from './src/platform/start-app';
import { whenStartChunksRun } from './src/platform/start-chunks';

whenStartChunksRun(startApp);
