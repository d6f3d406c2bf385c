import { DisposableStore, runAll, type Cancel, type Disposable } from '../lifecycle/disposable';
import { Emitter } from '../lifecycle/emitter';
import { systemClock, type Clock } from '../time/clock';

/**
 * Base of every screen's state object. The snapshot is immutable and replaced as a whole by
 * `update`, which notifies once, so React (through `useSyncExternalStore`) renders once per update.
 *
 * Lifecycle: `start()` when first shown, `dispose()` when removed from the stack. Dispose aborts
 * `signal` (requests made with it are cancelled), ends every timer and listener registered through
 * `every`/`after`/`track`, and the state is no longer `shown`: continuations after an await must
 * check `shown` before touching anything.
 *
 *   const trips = await this.repo.trips('today', { signal: this.signal });
 *   if (!this.shown) return;
 */
export abstract class ScreenState<S extends object> {
  #snapshot: S;
  readonly #changes = new Emitter();
  readonly #lifetime = new DisposableStore();
  readonly #aborter = new AbortController();
  #started = false;

  protected constructor(
    initial: S,
    protected readonly clock: Clock = systemClock,
  ) {
    this.#snapshot = Object.freeze({ ...initial });
  }

  /** True from creation until `dispose`; being covered by another screen does not end it. */
  get shown(): boolean {
    return !this.#aborter.signal.aborted;
  }

  /** Aborted when the screen goes: hand it to every request the screen makes. */
  get signal(): AbortSignal {
    return this.#aborter.signal;
  }

  readonly getSnapshot = (): S => this.#snapshot;

  readonly subscribe = (listener: () => void): Cancel => this.#changes.subscribe(listener);

  /** Idempotent: StrictMode and re-mounts may call it more than once. */
  start(): void {
    if (this.#started || !this.shown) return;
    this.#started = true;
    this.onStart();
  }

  /**
   * Ends the screen: the signal first (so no answer is waited for), then every registered timer
   * and listener, then `onDispose`. Each step runs even when an earlier one throws; the failure
   * is thrown on afterwards.
   */
  dispose(): void {
    if (!this.shown) return;
    runAll(
      [
        () => this.#aborter.abort(),
        () => this.#lifetime.dispose(),
        () => this.onDispose(),
        () => this.#changes.dispose(),
      ],
      'disposing a screen state',
    );
  }

  protected onStart(): void {}
  protected onDispose(): void {}

  /** One screen update: replaces the snapshot and notifies once. Ignored once disposed. */
  protected update(patch: Partial<S>): void {
    if (!this.shown) return;
    this.#snapshot = Object.freeze({ ...this.#snapshot, ...patch });
    this.#changes.fire();
  }

  protected get state(): S {
    return this.#snapshot;
  }

  /** A periodic timer that dispose() cancels. */
  protected every(ms: number, fn: () => void): Cancel {
    return this.track(this.clock.every(ms, fn));
  }

  /** A one-shot timer that dispose() cancels. */
  protected after(ms: number, fn: () => void): Cancel {
    let forget: Cancel = () => {};
    forget = this.track(
      this.clock.after(ms, () => {
        forget();
        fn();
      }),
    );
    return forget;
  }

  /** Registers anything that must end with the screen (listeners, subscriptions). */
  protected track(ending: Cancel | Disposable): Cancel {
    return this.#lifetime.add(ending);
  }

  /** Timers and listeners still registered (tests assert none are left behind). */
  get liveResources(): number {
    return this.#lifetime.size;
  }
}
