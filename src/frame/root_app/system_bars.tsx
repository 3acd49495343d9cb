import { StatusBar } from 'expo-status-bar';
import { useOrvaneTheme } from '@/core/theme';

/**
 * The status bar over the edge-to-edge app: light icons on the dark theme,
 * dark icons on the light one. (The bars themselves are transparent: the app
 * draws edge to edge.)
 */
export function SystemBarStyle() {
  const { brightness } = useOrvaneTheme();
  return <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />;
}
