/**
 * "One tap at a time": a task started while another of the same guard runs is not started.
 *
 *   private readonly saving = new OneAtATime(() => this.update({ saving: this.saving.busy }));
 *   ...
 *   await this.saving.run(() => this.repo.save(method));   // undefined when one was running
 *
 * `current` is the running task's promise, for a caller that must wait for it (a sheet closed
 * by back while its save is on its way). A task that throws ends the run as one that returns;
 * its rejection reaches the caller of `run`.
 */
export class OneAtATime {
  private active = false;
  private running: Promise<unknown> | null = null;

  /** `onChange` hears each start and end, so a state can mirror `busy` into its snapshot. */
  constructor(private readonly onChange?: () => void) {}

  get busy(): boolean {
    return this.active;
  }

  get current(): Promise<unknown> | null {
    return this.running;
  }

  /** Starts `task` unless one is running; then the result is undefined and nothing starts. */
  run<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (this.active) return undefined;
    // Busy before the task's first line: what it does before its first await (a snapshot
    // update whose listener taps again) already counts as running.
    this.active = true;
    this.onChange?.();
    const run = (async () => {
      try {
        return await task();
      } finally {
        this.active = false;
        this.running = null;
        this.onChange?.();
      }
    })();
    // A task that threw before returning its promise has already ended.
    if (this.active) this.running = run;
    return run;
  }
}
