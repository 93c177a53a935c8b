export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed';

export const pullTiming = {
  /** The height of the refresh header, also the pull that arms a refresh. */
  headerHeight: 50,
  /** How long the header stays after the owner has marked the refresh complete. */
  completedHold: 600,
  /** The content follows the finger at this share of its distance. */
  resistance: 0.5,
} as const;

export interface PullView {
  /** Moves the content down by `offset`; animated ones call `done` when they arrive. */
  moveTo(offset: number, animated: boolean, done?: () => void): void;
  showPhase(phase: PullPhase): void;
  refresh(): void;
}

/** The pull-to-refresh gesture's course, from the first pull to the header's return. */
export class PullTracker {
  private phase: PullPhase = 'idle';
  private scrollTop = 0;
  private pullingFromTop = false;

  constructor(private readonly view: PullView) {}

  get currentPhase(): PullPhase {
    return this.phase;
  }

  scrolledTo(top: number): void {
    this.scrollTop = top;
  }

  /** A drag begins; only one from the top of the content pulls. */
  dragStarted(): void {
    this.pullingFromTop = this.scrollTop <= 0 && this.phase === 'idle';
  }

  dragMoved(distance: number): void {
    if (!this.pullingFromTop) return;
    const offset = Math.max(0, distance) * pullTiming.resistance;
    this.view.moveTo(offset, false);
    this.enter(offset >= pullTiming.headerHeight ? 'armed' : 'pulling');
  }

  dragEnded(): void {
    if (!this.pullingFromTop) return;
    this.pullingFromTop = false;
    if (this.phase === 'armed') this.startRefresh();
    else if (this.phase === 'pulling') this.view.moveTo(0, true, () => this.enter('idle'));
  }

  /** A refresh asked for by the owner, shown as if the user had pulled. */
  requested(): void {
    if (this.phase === 'idle' || this.phase === 'pulling') this.startRefresh();
  }

  completed(): void {
    if (this.phase !== 'refreshing') return;
    this.enter('completed');
    setTimeout(() => this.view.moveTo(0, true, () => this.enter('idle')), pullTiming.completedHold);
  }

  private startRefresh() {
    this.pullingFromTop = false;
    this.enter('refreshing');
    this.view.moveTo(pullTiming.headerHeight, true);
    this.view.refresh();
  }

  private enter(phase: PullPhase) {
    if (phase === this.phase) return;
    this.phase = phase;
    this.view.showPhase(phase);
  }
}
