import { useEffect } from 'react';
import type { EnterSends, UseEscapeKey, UseKeyActions } from './index';

export const enterSends: EnterSends = () =>
  window.matchMedia('(hover: hover) and (pointer: fine)').matches;

export const useEscapeKey: UseEscapeKey = (onEscape) => {
  useEffect(() => {
    if (!onEscape) return;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      onEscape();
    };
    // Capturing: text fields stop their key events from bubbling.
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, [onEscape]);
};

function typingInto(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

const controls = 'button, a[href], [role="button"], [role="radio"], [role="link"], [role="tab"]';

/** Space presses the control that has the focus: that stays its job. */
function pressesFocusedControl(event: KeyboardEvent): boolean {
  return (
    event.key === ' ' && event.target instanceof Element && event.target.closest(controls) !== null
  );
}

export const useKeyActions: UseKeyActions = (actions) => {
  useEffect(() => {
    if (!actions) return;
    const listener = (event: KeyboardEvent) => {
      const action = actions[event.key];
      if (!action || event.isComposing || typingInto(event.target)) return;
      if (pressesFocusedControl(event)) return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      // Space would also scroll the page.
      event.preventDefault();
      action();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [actions]);
};
