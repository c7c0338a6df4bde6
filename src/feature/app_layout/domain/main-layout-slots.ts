import type { ComponentType } from 'react';

/** One destination of the main layout's navigation bar. */
export interface MainDestination {
  readonly icon: string;
  readonly label: () => string;
  readonly requiresSignIn: boolean;
  /** The page; features install theirs at start-up. */
  page?: ComponentType;
}

/**
 * What the main layout shows: its three pages and the floating player bar, and what runs when a main layout
 * is made. Each feature installs its part here at registration, so that the shell imports no feature.
 */
export class MainLayoutSlots {
  destinations: MainDestination[] = [];
  playerBar?: ComponentType;
  /** Runs once per process when the first main layout is made (the playback engine's listeners). */
  readonly onFirstLayout: (() => void)[] = [];
  /** Runs each time a main layout is made: the one-time migrations, which guard themselves. */
  readonly onLayoutCreated: (() => void)[] = [];
  /** Runs each time a main layout goes away: what a layout made for its life is let go. */
  readonly onLayoutDisposed: (() => void)[] = [];
  private firstLayoutDone = false;

  /** Runs the hooks of a main layout that has just been made. */
  layoutCreated(): void {
    if (!this.firstLayoutDone) {
      this.firstLayoutDone = true;
      for (const run of this.onFirstLayout) run();
    }
    for (const run of this.onLayoutCreated) run();
  }

  /** Runs the hooks of a main layout that has just gone. */
  layoutDisposed(): void {
    for (const run of this.onLayoutDisposed) run();
  }
}
