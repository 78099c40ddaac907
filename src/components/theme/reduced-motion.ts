// The system's reduce-motion setting as one app-wide value that components can subscribe to.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
// The engine's reading is a plain value taken when it loaded, not a real hook, so it is safe
// to read here at module load.
import { useReducedMotion as engineReducedMotionAtLoad } from 'react-native-reanimated';

type Listener = () => void;

let current: boolean = engineReducedMotionAtLoad();
let started = false;
// A change event is newer than any answer to the opening query still on its way.
let eventSeen = false;
// One entry per subscription, so the same function subscribed twice needs two unsubscribes.
const subscriptions = new Set<{ listener: Listener }>();

function update(value: boolean): void {
  if (value === current) return;
  current = value;
  for (const { listener } of [...subscriptions]) listener();
}

// Asks the platform once and listens for changes for the rest of the run. Failures leave the
// current value as it is.
function start(): void {
  if (started) return;
  started = true;
  try {
    AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      eventSeen = true;
      update(Boolean(enabled));
    });
  } catch {
    // No change events on this platform; the opening value stands.
  }
  try {
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (!eventSeen) update(Boolean(enabled));
      },
      () => {},
    );
  } catch {
    // The query is unavailable; the opening value stands.
  }
}

/** Whether the user has asked the system to reduce motion, right now. */
export function isReducedMotion(): boolean {
  start();
  return current;
}

/** Calls `listener` whenever the value changes; returns the unsubscriber. */
export function subscribeReducedMotion(listener: Listener): () => void {
  start();
  const entry = { listener };
  subscriptions.add(entry);
  return () => {
    subscriptions.delete(entry);
  };
}

/** The reduce-motion value, redrawing the component when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, isReducedMotion, isReducedMotion);
}
