import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** What a screen shows while its code is still being fetched: its bare background. */
export function ScreenLoading() {
  const theme = useTheme();
  return (
    <View testID="screen-loading" style={{ flex: 1, backgroundColor: theme.colors.background }} />
  );
}
