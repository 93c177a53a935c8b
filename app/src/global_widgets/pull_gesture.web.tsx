import { cloneElement, useEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import {
  dragThreshold,
  type PullGestureHandlers,
  type PullGestureProps,
} from './pull_gesture_props';

type DragState = { phase: 'waiting' | 'active'; pointerId: number; startY: number };

/**
 * Follows a downward drag of a mouse, pen or finger with the page's own pointer events: the
 * browser scrolls the content itself, so nothing more than the pointer is needed here.
 */
function followDrags(element: HTMLElement, handlers: () => PullGestureHandlers): () => void {
  let drag: DragState | null = null;
  const down = (event: PointerEvent) => {
    if (drag || !event.isPrimary || event.button !== 0) return;
    drag = { phase: 'waiting', pointerId: event.pointerId, startY: event.clientY };
  };
  const move = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const translationY = event.clientY - drag.startY;
    if (drag.phase === 'waiting') {
      if (translationY <= -dragThreshold) drag = null;
      if (translationY < dragThreshold || !drag) return;
      drag.phase = 'active';
      // The drag goes on when the pointer leaves the view, as a finger's does.
      if (element.isConnected) element.setPointerCapture(event.pointerId);
      handlers().dragStarted();
    }
    handlers().dragMoved(translationY);
  };
  const end = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const wasActive = drag.phase === 'active';
    drag = null;
    if (wasActive) handlers().dragEnded();
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', end);
  element.addEventListener('pointercancel', end);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', end);
    element.removeEventListener('pointercancel', end);
  };
}

/** Leaves the browser the drags of `touchAction`; a mouse drag pulls rather than selects text. */
function leaveDrags(element: HTMLElement, touchAction: PullGestureProps['touchAction']): void {
  element.style.touchAction = touchAction;
  element.style.userSelect = 'none';
}

/** A downward drag over `children`, whose view is the page element the events come to. */
export function PullGesture({ handlers, touchAction, children }: PullGestureProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => (element ? followDrags(element, () => latest.current) : undefined), [element]);
  useEffect(() => {
    if (element) leaveDrags(element, touchAction);
  }, [element, touchAction]);
  return cloneElement(children as ReactElement<{ ref?: Ref<HTMLElement> }>, { ref: setElement });
}
