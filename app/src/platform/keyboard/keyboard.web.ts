import { useEffect } from 'react';
import type { EnterSends, UseEscapeKey } from './index';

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
