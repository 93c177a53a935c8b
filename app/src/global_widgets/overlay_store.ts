import type MaterialIcons from '@/core/icons/material_icons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface SnackbarRequest {
  id: number;
  title: 'Error' | 'Success';
  message: string;
  /** ARGB as a CSS colour. */
  background: string;
  icon: IconName;
}

/** What an action of a dialog may do with it. */
export interface DialogControl {
  close(): void;
}

export interface InfoDialogOptions {
  title: string;
  message: string;
  okLabel: string;
  /** The dialog stays open unless the action closes it. */
  onOk: (dialog: DialogControl) => unknown | Promise<unknown>;
  /** Whether a tap outside closes it; asked at each tap. */
  barrierDismissible: boolean | (() => boolean);
  cancelLabel?: string;
  okEnabled?: boolean;
  okColor?: string;
  /** Runs instead of closing the dialog on the cancel button. */
  onCancel?: (dialog: DialogControl) => unknown | Promise<unknown>;
}

export interface DialogRequest extends InfoDialogOptions, DialogControl {
  id: number;
}

export type SnackbarPhase = 'showing' | 'leaving';

export interface OverlayState {
  snackbar: { request: SnackbarRequest; phase: SnackbarPhase } | null;
  dialogs: readonly DialogRequest[];
}

export const snackbarTiming = { enter: 1000, stay: 3000, leave: 1000 } as const;

let state: OverlayState = { snackbar: null, dialogs: [] };
const waiting: SnackbarRequest[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

function update(next: Partial<OverlayState>) {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

function showNext() {
  const request = waiting.shift();
  if (!request) {
    update({ snackbar: null });
    return;
  }
  update({ snackbar: { request, phase: 'showing' } });
  setTimeout(() => {
    update({ snackbar: { request, phase: 'leaving' } });
    setTimeout(showNext, snackbarTiming.leave);
  }, snackbarTiming.enter + snackbarTiming.stay);
}

export const overlayStore = {
  getState: (): OverlayState => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Queues a snackbar; it shows once every earlier one has gone. */
  enqueueSnackbar(request: Omit<SnackbarRequest, 'id'>): void {
    waiting.push({ ...request, id: nextId++ });
    if (state.snackbar === null) showNext();
  },

  /** Opens a dialog above any open one; resolves once it has closed. */
  openDialog(options: InfoDialogOptions): Promise<void> {
    return new Promise((resolve) => {
      const id = nextId++;
      const close = () => {
        if (!state.dialogs.some((dialog) => dialog.id === id)) return;
        update({ dialogs: state.dialogs.filter((dialog) => dialog.id !== id) });
        resolve();
      };
      update({ dialogs: [...state.dialogs, { ...options, id, close }] });
    });
  },
};
