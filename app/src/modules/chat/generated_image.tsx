/*
 * Draws a generated image in a box of fixed height with the share button on top. The picture
 * component chooses between placeholder, image and failure view; "Retry" raises `attempt`, and the
 * changed key replaces that component with a new one.
 */
import MaterialIcons from '@/core/icons/material_icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';
import type { Api } from '@/data/providers/api';
import { CachedNetworkImage } from '@/platform/network_image';
import { DownloadImageWidget } from './download_image_widget';

/** A generated image in its box: a spinner while it loads, "Retry" when it failed. */
export function GeneratedImage({ url, api }: { url: string; api: Api }) {
  const { colors } = useTheme();
  // A new attempt mounts the picture again, so it is requested again.
  const [attempt, setAttempt] = useState(0);
  // Built once and used in two places: for an empty address, and by the picture component when
  // loading fails.
  const failure = (
    <View style={styles.centre} testID="generated-image-failed">
      <MaterialIcons name="error-outline" size={28} color={colors.error} />
      <Button mode="text" onPress={() => setAttempt((count) => count + 1)}>
        Retry
      </Button>
    </View>
  );
  // An empty address goes straight to the failure view, so no request is made for it. The share
  // button comes last and therefore lies over the picture in each of its states.
  return (
    <View style={[styles.box, { borderColor: colors.outlineVariant }]}>
      {url === '' ? (
        failure
      ) : (
        <CachedNetworkImage
          key={attempt}
          testID="generated-image"
          uri={url}
          fit="cover"
          style={styles.fill}
          placeholder={
            <View style={styles.centre}>
              <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} />
            </View>
          }
          failure={failure}
        />
      )}
      <DownloadImageWidget imageUrl={url} api={api} />
    </View>
  );
}

/**
 * `overflow` clips the picture to the rounded corners, and `centre` covers the whole box so that
 * the spinner and the failure view sit in its middle.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: 200,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    marginVertical: 4,
  },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
