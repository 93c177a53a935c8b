import { overlayStore, type IconName, type InfoDialogOptions } from './overlay_store';

export type { DialogControl, IconName, InfoDialogOptions } from './overlay_store';

/**
 * Snackbars and the confirmation dialog, callable from anywhere, also after the calling screen
 * has gone: they are drawn by the `AppOverlayHost` of the app frame.
 */
export const AppOverlay = {
  showErrorSnackBar(message: string): void {
    overlayStore.enqueueSnackbar({ title: 'Error', message, background: '#c50000', icon: 'error' });
  },

  showSuccessSnackBar(message: string, icon: IconName = 'flag-circle'): void {
    overlayStore.enqueueSnackbar({ title: 'Success', message, background: '#4caf50', icon });
  },

  /** Completes when the dialog has closed. */
  showInfoDialog(options: InfoDialogOptions): Promise<void> {
    return overlayStore.openDialog(options);
  },
};
