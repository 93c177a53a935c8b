import { useEffect, useRef } from 'react';
import { AppBuilder } from '@/app_builder';

/** The pause between a stored theme choice and the rebuild of the frame that shows it. */
export const rebuildDelayMs = 500;

/**
 * `rebuildUI` rebuilds the root app frame; `rebuildSoon` does so after the pause, unless the
 * screen has gone by then (the stored choice then shows at the frame's next rebuild).
 */
export function useDelayedRebuild(): { rebuildUI: () => void; rebuildSoon: () => void } {
  const appBuilder = AppBuilder.of();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const rebuildUI = () => appBuilder.rebuild();
  const rebuildSoon = () => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      rebuildUI();
    }, rebuildDelayMs);
    timers.current.add(timer);
  };
  return { rebuildUI, rebuildSoon };
}
