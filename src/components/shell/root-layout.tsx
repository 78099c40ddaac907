import { useFonts } from 'expo-font';
import { Stack, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, useReducedMotion, useTheme } from '@/components/theme';
import { SessionProvider, useSession } from '@/service/session';
import { setSignedOutHandler } from '@/service/signed-out';

import { FONT_FACES } from './fonts';

// Keep the system splash up until the first screen can draw; hiding it later fades quickly.
SplashScreen.preventAutoHideAsync().catch(() => {});
SplashScreen.setOptions({ duration: 120, fade: true });

/** Where the app-wide configuration provider sits: between the session and the themed root. */
function ConfigSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <SessionProvider>
            <ConfigSlot>
              <ThemedRoot />
            </ConfigSlot>
          </SessionProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function ThemedRoot() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const session = useSession();
  const ready = fontsLoaded && session.ready;
  useSignedOutRedirect(ready, session.reset);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  // A missing typeface is fatal: there is no fallback face to draw with.
  if (fontError) throw fontError;
  if (!ready) return null;
  return (
    <>
      <AppStatusBar />
      <RouteStack />
    </>
  );
}

function useSignedOutRedirect(ready: boolean, reset: () => void) {
  const router = useRouter();
  useEffect(() => {
    if (!ready) return;
    return setSignedOutHandler(() => {
      reset();
      if (router.canDismiss()) router.dismissAll();
      router.replace({ pathname: '/sign-in', params: { reason: 'signed_out' } });
    });
  }, [ready, reset, router]);
}

function AppStatusBar() {
  const { dark } = useTheme();
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}

function RouteStack() {
  const { colors } = useTheme();
  const reducedMotion = useReducedMotion();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.bg },
        animation: reducedMotion ? 'fade' : 'fade_from_bottom',
      }}
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="sign-in" />
      <Stack.Screen name="auth" options={{ animation: 'none' }} />
      <Stack.Screen name="consent" />
      <Stack.Screen name="about-you" />
      <Stack.Screen name="home" />
      <Stack.Screen name="chat" />
      <Stack.Screen name="help-now" />
      <Stack.Screen name="restricted" />
    </Stack>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
