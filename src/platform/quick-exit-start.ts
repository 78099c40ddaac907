// Imported by the app's entry before the router, which reads the page's address once as it
// loads: a tab that left through quick exit must start from "/".
import { startAfterQuickExit } from './quick-exit';

startAfterQuickExit();
