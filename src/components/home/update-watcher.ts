// One watcher for the whole run of the app: the update check happens at most once, and every
// notices block that exists when (or after) an update is ready gets to say so. Shaped as an
// external store so a block reads it with `useSyncExternalStore`.

export type UpdateService = {
  /** Whether this build takes over-the-air updates at all. */
  enabled: boolean;
  /** Resolves true once an update has been downloaded, false when there is none. */
  checkAndDownload: () => Promise<boolean>;
  /** Restarts the app into the downloaded update. */
  restart: () => Promise<void>;
};

export type UpdateWatcher = {
  /** Registers a notices block; the first one starts the check. Gives the block's remover. */
  subscribe: (onChange: () => void) => () => void;
  /** Whether an update has been downloaded in this run. */
  isReady: () => boolean;
  restart: () => Promise<void>;
};

export function createUpdateWatcher(service: UpdateService): UpdateWatcher {
  let started = false;
  let ready = false;
  const blocks = new Set<{ onChange: () => void }>();

  const check = () => {
    started = true;
    service.checkAndDownload().then(
      (downloaded) => {
        if (!downloaded) return;
        ready = true;
        for (const block of [...blocks]) block.onChange();
      },
      // A failed check waits for the next run of the app.
      () => {},
    );
  };

  return {
    subscribe(onChange) {
      if (!service.enabled) return () => {};
      const block = { onChange };
      blocks.add(block);
      if (!started) check();
      return () => {
        blocks.delete(block);
      };
    },
    isReady: () => ready,
    restart: () => service.restart(),
  };
}
