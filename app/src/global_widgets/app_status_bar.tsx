import { StatusBar } from 'expo-status-bar';
import { useTheme } from 'react-native-paper';
import { argbFromCss } from '@/core/theme/argb';
import { statusBarContentOver } from '@/helpers/dark_mode_helper';

/** The screen's status bar, its content readable over the theme's background. */
export function AppStatusBar() {
  const { colors } = useTheme();
  return <StatusBar style={statusBarContentOver(argbFromCss(colors.background))} />;
}
