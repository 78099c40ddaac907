// On the web the sheet and its drag (the gesture library) are a chunk of their own: no first
// screen opens a sheet, so it is fetched once a screen that holds one is up, and is there by the
// time someone taps. Until it arrives a shown sheet simply waits; a failed fetch is tried again
// the next time the sheet is asked for.
import { useEffect, useSyncExternalStore } from 'react';

import type * as Panel from './sheet-panel';

export type SheetProps = Panel.SheetProps;

let panel: typeof Panel | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function loadPanel(): void {
  loading ??= import('./sheet-panel').then(
    (loaded) => {
      panel = loaded;
      for (const listener of listeners) listener();
    },
    () => {
      loading = null;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => panel;

export function Sheet(props: SheetProps) {
  const loaded = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (!loaded) loadPanel();
  }, [loaded, props.visible]);
  return loaded ? <loaded.SheetPanel {...props} /> : null;
}
