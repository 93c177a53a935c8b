/*
 * Draws a picture, a greeting and a create button for a home screen that has no chatbot to list.
 * It holds no state: the caller sets the picture's size and handles the press.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const welcomePicture: number = require('../../../assets/images/onboarding_image.png');

const welcomeText =
  "Your created/trained chatbots will show up here. You currently don't have any created yet. Click the create button below to create your first chatbot";

/** What the home screen shows while the user has no chatbot. */
export function WelcomeState({
  pictureSize,
  onCreate,
}: {
  /**
   * Used for both width and height, so the picture's box is a square.
   */
  pictureSize: number;
  onCreate: () => void;
}) {
  return (
    <View style={styles.welcome}>
      <Image
        source={welcomePicture}
        style={{ width: pictureSize, height: pictureSize }}
        accessibilityIgnoresInvertColors
      />
      <Text variant="headlineMedium" style={styles.title}>
        Welcome
      </Text>
      <Text style={styles.text}>{welcomeText}</Text>
      <Button mode="contained" icon="plus" testID="create-chatbot" onPress={onCreate}>
        Create Chatbot
      </Button>
    </View>
  );
}

/**
 * The block is at most 520 wide and centred; its padding of 24 on both sides then leaves 472 for
 * the content.
 */
const styles = StyleSheet.create({
  welcome: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    maxWidth: 520,
    alignSelf: 'center',
  },
  title: { fontWeight: 'bold' },
  text: { textAlign: 'center' },
});
