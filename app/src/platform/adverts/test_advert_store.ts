/** How long the stand-in advert plays before it grants its reward. */
export const standInAdvertLength = 1500;

export type StandInPhase = 'hidden' | 'playing' | 'finished';

let phase: StandInPhase = 'hidden';
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setPhase(next: StandInPhase) {
  phase = next;
  listeners.forEach((listener) => listener());
}

/** The stand-in advert on screen: it plays, grants its reward at the end, and is closed. */
export const standInAdvert = {
  getPhase: (): StandInPhase => phase,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  play(onEarnedReward: () => void): void {
    clearTimeout(timer);
    setPhase('playing');
    timer = setTimeout(() => {
      setPhase('finished');
      onEarnedReward();
    }, standInAdvertLength);
  },

  /** Closing before the end grants nothing, as with a real advert. */
  close(): void {
    clearTimeout(timer);
    setPhase('hidden');
  },
};
