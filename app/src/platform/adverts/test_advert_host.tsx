import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { standInAdvert } from './test_advert_store';

/**
 * Draws the stand-in advert over the screens; mounted once in the app frame, beside the
 * navigation. Not in a portal: the app's snackbars and dialogs (portals) stay above it.
 */
export function TestAdvertHost() {
  const phase = useSyncExternalStore(standInAdvert.subscribe, standInAdvert.getPhase);
  if (phase === 'hidden') return null;
  return (
    <View style={styles.screen} testID="test-advert" accessibilityRole="alert">
      <Text variant="headlineMedium" style={styles.text}>
        Test advert
      </Text>
      <Text style={styles.text}>
        {phase === 'playing'
          ? 'A stand-in for a rewarded advert, playing…'
          : 'Reward earned. You may close the advert.'}
      </Text>
      {phase === 'playing' ? (
        <ActivityIndicator color="#ffffff" />
      ) : (
        <Button mode="contained" onPress={() => standInAdvert.close()}>
          Close advert
        </Button>
      )}
      {phase === 'playing' && (
        <Button textColor="#ffffff" onPress={() => standInAdvert.close()}>
          Skip
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000ee',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
  },
  text: { color: '#ffffff', textAlign: 'center' },
});
