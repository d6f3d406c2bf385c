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
  private running: Promise<unknown> | null = null;

  /** `onChange` hears each start and end, so a state can mirror `busy` into its snapshot. */
  constructor(private readonly onChange?: () => void) {}

  get busy(): boolean {
    return this.running !== null;
  }

  get current(): Promise<unknown> | null {
    return this.running;
  }

  /** Starts `task` unless one is running; then the result is undefined and nothing starts. */
  run<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (this.running !== null) return undefined;
    const run: Promise<T> = task().finally(() => {
      if (this.running === run) this.running = null;
      this.onChange?.();
    });
    this.running = run;
    this.onChange?.();
    return run;
  }
}
