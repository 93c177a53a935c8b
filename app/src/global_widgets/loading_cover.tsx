import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Lies over the whole screen while a sign-in runs and takes every tap. */
export function LoadingCover({ background, spinner }: { background: string; spinner: string }) {
  return (
    <View testID="loading-cover" style={styles.cover}>
      <View style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: background }]} />
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  veil: { opacity: 0.5 },
});
