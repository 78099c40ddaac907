// Tilt parallax: the washes lean with the phone. A flat phone reads about −0.55 g vertically
// when held, which is the neutral pose.
import { Accelerometer } from 'expo-sensors';
import { useEffect } from 'react';
import { type SharedValue, useSharedValue, withSpring } from 'react-native-reanimated';

import { spring } from '@/components/theme';

export const PARALLAX_RANGE = 6;
export const SENSOR_INTERVAL_MS = 50;

export function parallaxTargets(
  x: number,
  y: number,
  range: number = PARALLAX_RANGE,
): { x: number; y: number } {
  const limit = (v: number) => Math.max(-range, Math.min(range, v));
  return { x: limit(-x * range * 1.4), y: limit((y + 0.55) * range * 1.4) };
}

export type TiltSensor = {
  isAvailableAsync(): Promise<boolean>;
  setUpdateInterval(ms: number): void;
  addListener(listener: (reading: { x: number; y: number }) => void): { remove(): void };
};

export function useTiltParallax(
  enabled: boolean,
  range: number = PARALLAX_RANGE,
  sensor: TiltSensor = Accelerometer,
): { x: SharedValue<number>; y: SharedValue<number> } {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  useEffect(() => {
    if (!enabled) {
      x.set(withSpring(0, spring.glide));
      y.set(withSpring(0, spring.glide));
      return;
    }
    let gone = false;
    let subscription: { remove(): void } | null = null;
    // A missing or failing sensor leaves both offsets at rest, silently.
    sensor.isAvailableAsync().then(
      (available) => {
        if (gone || !available) return;
        try {
          sensor.setUpdateInterval(SENSOR_INTERVAL_MS);
          subscription = sensor.addListener((reading) => {
            const target = parallaxTargets(reading.x, reading.y, range);
            x.set(withSpring(target.x, spring.glide));
            y.set(withSpring(target.y, spring.glide));
          });
        } catch {
          subscription = null;
        }
      },
      () => {},
    );
    return () => {
      gone = true;
      subscription?.remove();
    };
  }, [enabled, range, sensor, x, y]);
  return { x, y };
}

export const tiltParallax = useTiltParallax;
