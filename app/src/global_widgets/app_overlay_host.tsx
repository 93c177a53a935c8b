/*
 * Renders the overlay store's state: every open dialog in order, and the current snackbar above
 * them. The store decides what is shown and when a snackbar changes phase; the components here
 * animate, draw and pass the user's answers back through each dialog's close or its actions. The
 * back button and Escape address only the last dialog in the list. Back obeys barrierDismissible,
 * while Escape takes the cancel route whatever that flag says.
 */
import MaterialIcons from '@/core/icons/material_icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';
import { isWeb } from '@/platform/detection';
import { useEscapeKey } from '@/platform/keyboard';
import { AppButton } from './app_button';
import {
  overlayStore,
  snackbarTiming,
  type DialogRequest,
  type SnackbarPhase,
  type SnackbarRequest,
} from './overlay_store';

// Metro bundles an image asset through require(); it stands in until the dialog picture exists.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const dialogPicture: number = require('../../assets/images/app_icon.png');

/**
 * Both functions are handed over detached from the store, so they must work without `this`. React
 * compares snapshots by identity, so getState has to return the same object until something
 * changes, or rendering would loop.
 */
function useOverlayState() {
  return useSyncExternalStore(overlayStore.subscribe, overlayStore.getState);
}

/** The height of a screen's top bar (Material Design 3's small app bar). */
const topBarHeight = 64;

/**
 * Slides in while the phase is 'showing' and back out in any other phase. The store's timing
 * supplies both durations, so the movement and the phase changes use the same figures.
 */
function Snackbar({ request, phase }: { request: SnackbarRequest; phase: SnackbarPhase }) {
  const insets = useSafeAreaInsets();
  // The lazy initialiser creates the animated value once per mounted snackbar; a new one on each
  // render would restart the slide.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: phase === 'showing' ? 1 : 0,
      duration: phase === 'showing' ? snackbarTiming.enter : snackbarTiming.leave,
      useNativeDriver: !isWeb,
    }).start();
  }, [phase, shown]);
  // Maps progress to height: 0 sits 160 above the resting place, 0.5 sits 80 above it and 1 is at
  // rest.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-160, 0] });

  return (
    <Animated.View
      pointerEvents="box-none"
      // Below the top bar, whose back arrow and actions stay in reach while it shows.
      style={[
        styles.snackbarSlot,
        { top: insets.top + topBarHeight + 8, transform: [{ translateY }] },
      ]}
    >
      <View
        testID="app-snackbar"
        accessibilityRole="alert"
        style={[styles.snackbar, { backgroundColor: request.background }]}
      >
        <MaterialIcons name={request.icon} size={28} color="#ffffff" />
        <View style={styles.snackbarText}>
          <Text style={styles.snackbarTitle}>{request.title}</Text>
          <Text style={styles.snackbarMessage}>{request.message}</Text>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * Without an action the dialog just closes. With one, the action receives the dialog and must
 * close it itself, or it stays open. The result is returned so that AppButton can await a promise
 * and keep its progress indicator until the action completes.
 */
function runDialogAction(dialog: DialogRequest, action: DialogRequest['onOk'] | undefined) {
  return action ? action(dialog) : dialog.close();
}

/**
 * A function is asked again at each attempt, so the answer may change while the dialog is open.
 */
const mayDismiss = (dialog: DialogRequest) =>
  typeof dialog.barrierDismissible === 'function'
    ? dialog.barrierDismissible()
    : dialog.barrierDismissible;

/**
 * The backdrop comes before the panel, so the panel lies above it and a tap on the panel does not
 * count as an outside tap. OK goes through AppButton, which ignores further presses while its
 * action runs; the cancel button has no such guard.
 */
function InfoDialog({ dialog }: { dialog: DialogRequest }) {
  const theme = useTheme();
  return (
    <View style={styles.barrier} testID="app-dialog-barrier">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => mayDismiss(dialog) && dialog.close()}
      />
      <View
        testID="app-dialog"
        accessibilityRole="alert"
        style={[styles.dialog, { backgroundColor: theme.colors.background }]}
      >
        <Image source={dialogPicture} style={styles.picture} />
        <Text style={[theme.fonts.titleMedium, styles.title, { color: theme.colors.onBackground }]}>
          {dialog.title}
        </Text>
        <Text
          style={[theme.fonts.bodyMedium, styles.message, { color: theme.colors.onBackground }]}
        >
          {dialog.message}
        </Text>
        <AppButton
          testID="app-dialog-ok"
          label={dialog.okLabel}
          labelColor={theme.colors.background}
          color={dialog.okColor ?? theme.colors.onBackground}
          enabled={dialog.okEnabled ?? true}
          onPressed={() => runDialogAction(dialog, dialog.onOk)}
        />
        <Button mode="text" onPress={() => runDialogAction(dialog, dialog.onCancel)}>
          {dialog.cancelLabel ?? 'Cancel'}
        </Button>
      </View>
    </View>
  );
}

/** Draws the app's snackbars and dialogs; mounted once in the app frame. */
export function AppOverlayHost() {
  const { snackbar, dialogs } = useOverlayState();
  // Undefined when no dialog is open, which turns off both the back button and the Escape
  // handling.
  const top = dialogs[dialogs.length - 1];

  useEffect(() => {
    // The browser has no back button to catch (and warns about BackHandler).
    if (!top || isWeb) return;
    // The back button acts as an outside tap while a dialog is open.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returns true even when the dialog may not be dismissed: the press is then used up and does
      // not navigate away beneath the dialog.
      if (mayDismiss(top)) top.close();
      return true;
    });
    // The handler holds one particular dialog, so it is removed and registered again whenever the
    // top one changes.
    return () => subscription.remove();
  }, [top]);

  // Escape answers the top dialog as its cancel button does.
  useEscapeKey(top && (() => void runDialogAction(top, top.onCancel)));

  // Keying the snackbar by its request id mounts a fresh one for each message, so its slide starts
  // from 0 again. A phase change keeps the id, and so animates the same instance.
  return (
    <Portal>
      {dialogs.map((dialog) => (
        <InfoDialog key={dialog.id} dialog={dialog} />
      ))}
      {snackbar && (
        <Snackbar key={snackbar.request.id} request={snackbar.request} phase={snackbar.phase} />
      )}
    </Portal>
  );
}

/**
 * The snackbar fills its slot up to 600 and is centred beyond that: on a screen 1000 wide the slot
 * is 1000 - 2 * 8 = 984, leaving 192 on either side within it.
 */
const styles = StyleSheet.create({
  snackbarSlot: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  snackbar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    maxWidth: 600,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  snackbarText: { flex: 1 },
  snackbarTitle: derivedTextStyle(AppTextStyle.subtitle1, {
    color: '#ffffff',
    fontSize: 15,
    weight: 700,
  }),
  snackbarMessage: derivedTextStyle(AppTextStyle.subtitle1, { color: '#ffffff', fontSize: 14 }),
  barrier: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '85%',
    maxWidth: 420,
    borderRadius: 28,
    padding: 24,
    gap: 12,
    alignItems: 'center',
  },
  picture: { width: 100, height: 100 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  message: { textAlign: 'center' },
});
