// Whether anything looping can be seen: the app is in the foreground and its screen is focused.
// Loops (glows, sweeps, the orb's clock) stop when either turns false.
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { IsFocusedContext } from 'expo-router/build/react-navigation/core/useIsFocused';

import { useReducedMotion } from '@/components/theme';

type Listener = () => void;

/** After start, only "active" counts; the brief in-between state and the background do not. */
export function isActiveState(state: AppStateStatus): boolean {
  return state === 'active';
}

/**
 * At start the app counts as in front unless it starts in the background; phones may report
 * "unknown" (or nothing) before their first change.
 */
export function startsActive(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background';
}

let active = startsActive(AppState.currentState);
let listening = false;
const listeners = new Set<Listener>();

function listen(): void {
  if (listening) return;
  listening = true;
  try {
    AppState.addEventListener('change', (state) => {
      const next = isActiveState(state);
      if (next === active) return;
      active = next;
      for (const listener of [...listeners]) listener();
    });
  } catch {
    // No app-state events on this platform: the app counts as always in front.
  }
}

/** Whether the app is in the foreground, right now. */
export function appActive(): boolean {
  listen();
  return active;
}

/** Calls `listener` whenever `appActive` changes; returns the unsubscriber. */
export function subscribeAppActive(listener: Listener): () => void {
  listen();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `appActive`, redrawing the component when it changes. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribeAppActive, appActive, appActive);
}

const noFocusEvents = () => () => {};
const alwaysFocused = () => true;

/**
 * Whether the hosting screen is the navigator's focused route; true outside any navigator, so
 * components also loop in tests and standalone trees.
 */
export function useScreenFocused(): boolean {
  const fromContext = useContext(IsFocusedContext);
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (listener: Listener) => {
      if (!navigation || fromContext !== undefined) return () => {};
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation, fromContext],
  );
  const read = navigation ? navigation.isFocused : alwaysFocused;
  const value = useSyncExternalStore(navigation ? subscribe : noFocusEvents, read, read);
  return fromContext ?? value;
}

/** The same hook under the name the companion visuals use. */
export const screenFocused = useScreenFocused;

/** A loop's switch: on only when asked for, motion is allowed and it can be seen. */
export function useLive(wanted = true): boolean {
  const reduced = useReducedMotion();
  const focused = useScreenFocused();
  const inFront = useAppActive();
  return wanted && !reduced && focused && inFront;
}
