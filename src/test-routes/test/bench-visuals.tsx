// Test-only screen for the visuals benchmark. "?show=" picks what is drawn: "empty" (the
// baseline), "orb" (one 320-px living orb), "aurora" (the full-window background), "mascot"
// (the animating face) or "mascot-churn" (the face re-rendered by its parent every 250 ms, which
// proves the render counter counts). The benchmark reads `window.__benchVisuals`.
import { useLocalSearchParams } from 'expo-router';
import { Profiler, type ProfilerOnRenderCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Lirna, LivingBackground, LivingOrb, loadDrawnKit } from '@/components/companion';

const SHOWS = ['empty', 'orb', 'aurora', 'mascot', 'mascot-churn'] as const;
type Show = (typeof SHOWS)[number];

const ORB_SIZE = 320;
const MASCOT_SIZE = 136;
const CHURN_MS = 250;

export type BenchVisuals = {
  show: Show;
  kit: 'loading' | 'ready' | 'missing';
  orbShader: boolean;
  auroraShader: boolean;
  /** the mascot's outer component, so a commit hook can find its fiber */
  mascotType: typeof Lirna;
  /** commits seen by the React Profiler around the mascot; it only reports in profiling builds */
  profiler: { mounts: number; updates: number };
  /** prop changes made by the churn control */
  churnTicks: number;
};

type BenchWindow = { __benchVisuals?: BenchVisuals };

function state(): BenchVisuals {
  const w = window as unknown as BenchWindow;
  w.__benchVisuals ??= {
    show: 'empty',
    kit: 'loading',
    orbShader: false,
    auroraShader: false,
    mascotType: Lirna,
    profiler: { mounts: 0, updates: 0 },
    churnTicks: 0,
  };
  return w.__benchVisuals;
}

const onRender: ProfilerOnRenderCallback = (_id, phase) => {
  const { profiler } = state();
  if (phase === 'mount') profiler.mounts += 1;
  else profiler.updates += 1;
};

// Noon, so the face is never in its sleepy hours whatever time the benchmark runs.
const noon = () => {
  const at = new Date();
  at.setHours(12, 0, 0, 0);
  return at;
};
// Zero makes the first blink (a double one) come at 3 s, inside the measured window.
const firstBlinkEarly = () => 0;

function Mascot({ churn }: { churn: boolean }) {
  const [cue, setCue] = useState(0);
  useEffect(() => {
    if (!churn) return;
    const timer = setInterval(() => {
      state().churnTicks += 1;
      setCue((c) => c + 1);
    }, CHURN_MS);
    return () => clearInterval(timer);
  }, [churn]);
  return (
    <Profiler id="mascot" onRender={onRender}>
      <Lirna
        size={MASCOT_SIZE}
        label="bench mascot"
        blinkCue={cue}
        random={firstBlinkEarly}
        now={noon}
      />
    </Profiler>
  );
}

export default function BenchVisualsTest() {
  const params = useLocalSearchParams<{ show?: string }>();
  const show: Show = SHOWS.find((s) => s === params.show) ?? 'empty';
  const [kit, setKit] = useState<BenchVisuals['kit']>('loading');
  useEffect(() => {
    let live = true;
    void loadDrawnKit().then((kit) => {
      const ok = kit !== null;
      if (!live) return;
      const bench = state();
      bench.show = show;
      if (kit) {
        bench.orbShader = kit.orbShader.ok();
        bench.auroraShader = kit.auroraShader.ok();
      }
      bench.kit = ok ? 'ready' : 'missing';
      setKit(bench.kit);
    });
    return () => {
      live = false;
    };
  }, [show]);

  if (kit !== 'ready') return <Text>{`kit ${kit}`}</Text>;
  return (
    <View testID={`bench-${show}`} style={styles.fill}>
      {show === 'aurora' ? <LivingBackground variant="entry" /> : null}
      {show === 'orb' ? (
        <View style={styles.centre}>
          <LivingOrb size={ORB_SIZE} label="bench orb" />
        </View>
      ) : null}
      {show === 'mascot' || show === 'mascot-churn' ? (
        <View style={styles.centre}>
          <Mascot churn={show === 'mascot-churn'} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
