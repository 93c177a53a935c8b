import type { ReactElement } from 'react';

/** What a vertical drag over the refresher tells it. */
export interface PullGestureHandlers {
  dragStarted(): void;
  /** How far the pointer is below where the drag began. */
  dragMoved(translationY: number): void;
  dragEnded(): void;
}

export interface PullGestureProps {
  handlers: PullGestureHandlers;
  /** The drags the browser keeps for its own scrolling. */
  touchAction: 'pan-down' | 'pan-y';
  /** One view, which the drag is followed over. */
  children: ReactElement;
}

/** How far the pointer moves down before a drag starts, or up before it is given up. */
export const dragThreshold = 8;
