import { systemClock, type Cancel, type Clock } from '../time/clock';

type Listener = () => void;

/**
 * Base of every screen's state object. The snapshot is immutable and replaced as a whole by
 * `update`, which notifies once, so React (through `useSyncExternalStore`) renders once per update.
 *
 * Lifecycle: `start()` when first shown, `dispose()` when removed from the stack. After dispose the
 * state is no longer `shown`: continuations after an await must check `shown` (or use `ifShown`)
 * before touching anything, and every timer registered through `every`/`after` is already cancelled.
 */
export abstract class ScreenState<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<Listener>();
  private readonly disposers = new Set<Cancel>();
  private started = false;
  private disposed = false;

  protected constructor(
    initial: S,
    protected readonly clock: Clock = systemClock,
  ) {
    this.snapshot = Object.freeze({ ...initial });
  }

  /** True from creation until `dispose`; being covered by another screen does not end it. */
  get shown(): boolean {
    return !this.disposed;
  }

  readonly getSnapshot = (): S => this.snapshot;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Idempotent: StrictMode and re-mounts may call it more than once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.onStart();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cancel of this.disposers) cancel();
    this.disposers.clear();
    this.onDispose();
    this.listeners.clear();
  }

  protected onStart(): void {}
  protected onDispose(): void {}

  /** One screen update: replaces the snapshot and notifies once. Ignored once disposed. */
  protected update(patch: Partial<S>): void {
    if (this.disposed) return;
    this.snapshot = Object.freeze({ ...this.snapshot, ...patch });
    for (const l of [...this.listeners]) l();
  }

  protected get state(): S {
    return this.snapshot;
  }

  /** Runs `fn` only while the screen is still shown; returns whether it ran. */
  protected ifShown(fn: () => void): boolean {
    if (this.disposed) return false;
    fn();
    return true;
  }

  /** A periodic timer that dispose() cancels. */
  protected every(ms: number, fn: () => void): Cancel {
    return this.track(this.clock.every(ms, fn));
  }

  /** A one-shot timer that dispose() cancels. */
  protected after(ms: number, fn: () => void): Cancel {
    let cancel: Cancel = () => {};
    cancel = this.track(
      this.clock.after(ms, () => {
        this.disposers.delete(cancel);
        fn();
      }),
    );
    return cancel;
  }

  /** Registers anything that must end with the screen (listeners, subscriptions). */
  protected track(cancel: Cancel): Cancel {
    if (this.disposed) {
      cancel();
      return () => {};
    }
    const once: Cancel = () => {
      if (this.disposers.delete(once)) cancel();
    };
    this.disposers.add(once);
    return once;
  }

  /** Timers and listeners still registered (tests assert none are left behind). */
  get liveResources(): number {
    return this.disposers.size;
  }
}
