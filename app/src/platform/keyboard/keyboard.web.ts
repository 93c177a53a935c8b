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

export const useKeyActions: UseKeyActions = (actions) => {
  useEffect(() => {
    if (!actions) return;
    const listener = (event: KeyboardEvent) => {
      const action = actions[event.key];
      if (!action || event.isComposing || typingInto(event.target)) return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      // Space would also press the focused button, or scroll the page.
      event.preventDefault();
      action();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [actions]);
};
