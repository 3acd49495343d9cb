import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { type Store, AppStoreScope } from '@/core/state';
import { OrvaneThemeProvider, type ThemeMode } from '@/core/theme';
import { OrvaneHosts } from './orvane_hosts';

export interface OrvaneAppFrameProps {
  readonly store: Store;
  readonly mode?: ThemeMode;
  readonly children: ReactNode;
}

/**
 * What every screen stands in: the state container, the theme, and the
 * dialog and snack-bar hosts drawn over the screens.
 */
export function OrvaneAppFrame({ store, mode, children }: OrvaneAppFrameProps) {
  return (
    <AppStoreScope store={store}>
      <OrvaneThemeProvider mode={mode}>
        <View style={styles.fill}>
          {children}
          <OrvaneHosts />
        </View>
      </OrvaneThemeProvider>
    </AppStoreScope>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
