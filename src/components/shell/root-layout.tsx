import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, usePathname, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startDrawnKitInBackground } from '@/components/companion/lazy-kit';
import { SplashIntro, useSplashIntroGate } from '@/components/companion/splash-intro-slot';
import { useReducedMotion } from '@/components/theme/reduced-motion';
import { ThemeProvider, useTheme } from '@/components/theme/theme-provider';
import { useAppFonts } from '@/platform/app-fonts';
import { GestureRoot } from '@/platform/gesture-root';
import { setDocumentTitle } from '@/platform/document-title';
import { afterFirstPaint } from '@/platform/first-paint';
import { registerServiceWorker } from '@/platform/service-worker';
import { hideWebSplash } from '@/platform/web-splash';
import { AppConfigProvider } from '@/service/app-config';
import { registerHandOffForget } from '@/service/conversation-start';
import { createQueryClient, forgetAccountAnswers } from '@/service/queries/query-client';
import { SessionProvider, useSession } from '@/service/session';
import { registerSignInForget } from '@/service/google-sign-in';
import { setSignedOutHandler } from '@/service/signed-out';

import { CrashGuard } from './crash-guard';
import { InstallHint } from './install-hint';
import { titleForPath } from './route-titles';

// What belongs to one account is forgotten when it ends: texts handed from Home to a chat, the
// pending Google ticket, finished sign-in exchanges and the service's answers about it.
registerHandOffForget();
registerSignInForget();
const queryClient = createQueryClient();
forgetAccountAnswers(queryClient);

// Keep the system splash up until the first screen can draw; hiding it later fades quickly.
SplashScreen.preventAutoHideAsync().catch(() => {});
SplashScreen.setOptions({ duration: 120, fade: true });

export function RootLayout() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <QueryClientProvider client={queryClient}>
            <SessionProvider>
              <AppConfigProvider>
                <ThemedRoot />
              </AppConfigProvider>
            </SessionProvider>
          </QueryClientProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// The web page's own start-up placeholder goes with the system splash.
const hideSplash = () => {
  SplashScreen.hideAsync().catch(() => {});
  hideWebSplash();
};

function ThemedRoot() {
  const [fontsLoaded, fontError] = useAppFonts();
  const session = useSession();
  const intro = useSplashIntroGate();
  // Nobody waits for decoration: the screens draw their vector forms, and the web build's GPU
  // kit is fetched in the background once the first screen is up (phones link it in).
  const ready = fontsLoaded && session.ready;
  useSignedOutRedirect(ready, session.reset);

  // While the phone's intro plays, it hides the system splash itself once it covers the window.
  useEffect(() => {
    if (ready && !intro.showing) hideSplash();
  }, [ready, intro.showing]);

  // Offline help on the web: the shell and fonts are kept for the next visit, the kit once fetched.
  useEffect(() => {
    if (!ready) return;
    void afterFirstPaint().then(registerServiceWorker);
    startDrawnKitInBackground();
  }, [ready]);

  // A missing typeface is fatal: there is no fallback face to draw with.
  if (fontError) throw fontError;
  if (!ready) return null;
  return (
    <>
      <AppStatusBar />
      <GuardedStack>
        <RouteStack />
        <InstallHint />
        {intro.showing ? <SplashIntro onReady={hideSplash} onDone={intro.onDone} /> : null}
      </GuardedStack>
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

function GuardedStack({ children }: { children: ReactNode }) {
  const { dark } = useTheme();
  return <CrashGuard dark={dark}>{children}</CrashGuard>;
}

function AppStatusBar() {
  const { dark } = useTheme();
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}

function useRouteTitle() {
  const pathname = usePathname();
  useEffect(() => setDocumentTitle(titleForPath(pathname)), [pathname]);
}

function RouteStack() {
  const { colors } = useTheme();
  const reducedMotion = useReducedMotion();
  useRouteTitle();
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
