// The over-the-air update service behind Home's notice. The web build and builds made
// without an update address report themselves as not enabled, so the notice stays silent.
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';

import { createUpdateWatcher, type UpdateService } from './update-watcher';

function buildTakesUpdates(): boolean {
  const extra = Constants.expoConfig?.extra as { updatesEnabled?: unknown } | undefined;
  return extra?.updatesEnabled === true && Updates.isEnabled === true;
}

export const expoUpdateService: UpdateService = {
  enabled: buildTakesUpdates(),
  async checkAndDownload() {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return false;
    const fetched = await Updates.fetchUpdateAsync();
    return fetched.isNew;
  },
  restart: () => Updates.reloadAsync(),
};

export const updateWatcher = createUpdateWatcher(expoUpdateService);
