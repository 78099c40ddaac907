import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { drawnKit, LivingOrb, loadDrawnKit } from '@/components/companion';

// A 320-px living orb for the browser tests; "?fail=orb" makes the orb shader count as failed.
export default function OrbTest() {
  const { fail } = useLocalSearchParams<{ fail?: string }>();
  // Always settles in the effect, so a forced failure is in place before the orb first draws
  // (the root layout may already have loaded the kit).
  const [kit, setKit] = useState<'loading' | 'ready' | 'missing'>('loading');
  useEffect(() => {
    let live = true;
    void loadDrawnKit().then((kit) => {
      const ok = kit !== null;
      if (!live) return;
      if (kit && fail === 'orb') kit.orbShader.fail();
      setKit(ok ? 'ready' : 'missing');
    });
    return () => {
      live = false;
    };
  }, [fail]);
  if (kit !== 'ready') return <Text>{`kit ${kit}`}</Text>;
  const loaded = drawnKit();
  if (!loaded) return <Text>kit missing</Text>;
  const { orbShader, auroraShader } = loaded;
  return (
    <View style={{ padding: 20 }}>
      <Text testID="shaders">{`orb ${orbShader.ok()} aurora ${auroraShader.ok()}`}</Text>
      <LivingOrb size={320} label="test orb" />
    </View>
  );
}
