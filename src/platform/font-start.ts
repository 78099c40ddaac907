// Imported by the app's entry before the router: the faces are fetched while the bundles run.
import { startFontLoads } from './app-fonts';

startFontLoads();
