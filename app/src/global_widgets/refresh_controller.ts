import { useState } from 'react';

type RefreshEvent = 'requested' | 'completed';

/** The pull-to-refresh state that an `AppRefresher`'s owner drives. */
export class RefreshController {
  private listener: ((event: RefreshEvent) => void) | null = null;

  /** Starts a refresh as if the user had pulled: the indicator shows and `onRefresh` runs. */
  requestRefresh(): void {
    this.listener?.('requested');
  }

  /** Ends the indicator of the running refresh. */
  refreshCompleted(): void {
    this.listener?.('completed');
  }

  /** For the `AppRefresher` the controller is given to. */
  attach(listener: (event: RefreshEvent) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}

export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}
