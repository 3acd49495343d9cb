import { Stack, usePathname, useRouter } from 'expo-router';
import { Provider as StoreProvider } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { authProvider } from '@/core/auth/auth_notifier';
import { useProvider, type Store } from '@/core/state';
import { OrvaneThemeProvider } from '@/core/theme';
import { ThemeSessionSync } from '@/core/theme/theme_session_sync';
import { OrvaneDialogHost, OrvaneToastHost } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { bootstrap } from '@/frame/bootstrap';
import { sessionRedirect } from '@/frame/session_redirect';

export default function RootLayout() {
  const [store, setStore] = useState<Store | null>(null);

  useEffect(() => {
    let active = true;
    void bootstrap().then((made) => {
      if (active) setStore(made);
    });
    return () => {
      active = false;
    };
  }, []);

  if (!store) return <StartupFrame />;
  return (
    <StoreProvider store={store}>
      <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <OrvaneThemeProvider>
          <ThemeSessionSync />
          <SessionGate />
          <OrvaneSheetHost />
          <OrvaneDialogHost />
          <OrvaneToastHost />
        </OrvaneThemeProvider>
      </SafeAreaProvider>
      </GestureHandlerRootView>
    </StoreProvider>
  );
}

function SessionGate() {
  const { status } = useProvider(authProvider);
  const path = usePathname();
  const router = useRouter();
  const target = sessionRedirect(path, status);

  useEffect(() => {
    if (target && target !== path) router.replace(target);
  }, [target, path, router]);

  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      {/* Covers the routes until the session has been read. */}
      {status === 'unknown' ? <StartupFrame overlay /> : null}
    </>
  );
}

function StartupFrame({ overlay = false }: { overlay?: boolean }) {
  return (
    <View style={[styles.startup, overlay && styles.overlay]} testID="app.startup">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  startup: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  overlay: { ...StyleSheet.absoluteFill },
});
