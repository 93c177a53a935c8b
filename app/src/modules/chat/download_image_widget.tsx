/*
 * Downloads a generated image on a press and passes the file to the share sheet. `running` and
 * `shown` are refs that guard the work across the wait, while `busy` only drives the spinner.
 */
import MaterialIcons from '@/core/icons/material_icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import type { Api } from '@/data/providers/api';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { shareFile } from '@/platform/share_sheet';

export interface DownloadImageWidgetProps {
  imageUrl: string;
  api: Api;
}

/** The share button of a generated image: downloads it once, then opens the share sheet. */
export function DownloadImageWidget({ imageUrl, api }: DownloadImageWidgetProps) {
  const { colors } = useTheme();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` changes with the next render; a second press in between
  // would otherwise start another download.
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const response = await api.downloadFileFromOtherUrl(imageUrl);
    // Reset after success and failure alike, so a failed download can be tried again.
    running.current = false;
    if (shown.current) setBusy(false);
    // Both are checked, as a good status alone does not give a file to share.
    if (!response.status || !response.file) {
      AppOverlay.showErrorSnackBar('Unable to download image, please try again later');
      return;
    }
    await shareFile(response.file);
  };

  return (
    <Pressable
      testID="share-image"
      accessibilityRole="button"
      accessibilityLabel="Share image"
      onPress={() => void press()}
      style={[styles.box, { backgroundColor: colors.background }]}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel="Loading" size={18} color={colors.primary} />
      ) : (
        <MaterialIcons name="share" size={18} color={colors.onBackground} />
      )}
    </Pressable>
  );
}

/**
 * Absolute placement puts the button over the top right corner of its parent, with only the inward
 * corner rounded.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 35,
    height: 35,
    borderBottomLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
