/**
 * A tab's state holder whose code loads with the tab: made at once, ready when its code is. Loads asked
 * for before then run once it is ready; a holder closed before then is closed as soon as it exists. A
 * body reads it with React's `use(holder.ready)`.
 */
export class DeferredHolder<C extends { close(): unknown }> {
  readonly ready: Promise<C>;
  private closed = false;

  constructor(make: () => Promise<C>) {
    this.ready = make();
  }

  /** Runs `action` on the holder once it is ready, unless it was closed meanwhile. */
  run(action: (holder: C) => unknown): void {
    void this.ready.then((holder) => {
      if (!this.closed) void action(holder);
    });
  }

  close(): void {
    this.closed = true;
    void this.ready.then((holder) => holder.close());
  }
}

/** The slot functions of a deferred holder: create with `make`, load with `load`, close it. */
export function deferredTab<C extends { close(): unknown }>(
  make: () => Promise<C>,
  load: (holder: C) => unknown,
) {
  return {
    create: () => new DeferredHolder(make),
    load: (holder: DeferredHolder<C>) => holder.run(load),
    close: (holder: DeferredHolder<C>) => holder.close(),
  };
}
