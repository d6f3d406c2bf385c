/**
 * The page stack as a plain model, so controllers can push screens and await their results
 * without importing React. `navigator_host.tsx` renders it.
 *
 * A view builds a screen (see `defineScreen` in navigator_host.tsx) and a controller pushes it:
 *
 *   const changed = await this.navigator.push(tripScreen(trip)); // boolean | undefined
 *   if (changed === true && this.shown) await this.load();
 *
 * The pushed screen hands its result back with its own handle:
 *
 *   screen.close(true);                       // push() resolves with true
 *   screen.interceptBack(() => { leave(); return true; }); // back asks this first
 *
 * Back (phone, browser, app bar arrow) asks the top screen's intercept handlers, newest first;
 * when none takes it the screen closes and push() resolves with undefined.
 */
import { DisposableStore, type Cancel, type Disposable } from '../../lifecycle/disposable';
import { Emitter } from '../../lifecycle/emitter';
import { BackDispatcher } from './back_dispatcher';
import type { BackHandler } from './back_dispatcher';
import { OverlayStack } from '../overlays/overlay_stack';

/** How a pushed screen talks to the stack. */
export interface ScreenHandle<R> {
  /** Closes this screen (and any screen above it) and resolves its push with `result`. Later calls do nothing. */
  close(result?: R): void;
  /** Same as pressing back while this screen is on top: intercept handlers first, else close without a result. */
  back(): void;
  /** Registers a handler that back asks first (newest first); returning true means it was handled. */
  interceptBack(handler: BackHandler): Cancel;
  /** True once closed. */
  readonly closed: boolean;
}

/**
 * A screen to push. Only the view layer builds these (`defineScreen`); to a controller it is an
 * opaque value. `render` returns the screen's React element.
 */
export interface ScreenDefinition<R> {
  readonly name: string;
  readonly render: (screen: ScreenHandle<R>) => unknown;
  /** Phantom member that carries the result type; never set. */
  readonly __result?: R;
}

/** What controllers see of the stack. */
export interface Navigator {
  /** Shows `screen` above the current one; resolves with its result, or undefined when it closes without one. */
  push<R>(screen: ScreenDefinition<R>): Promise<R | undefined>;
  /** Closes the top pushed screen with `result`; nothing happens when only the root is shown. */
  pop(result?: unknown): void;
}

/** One pushed screen as the host renders it. */
export interface StackEntry {
  readonly id: number;
  readonly definition: ScreenDefinition<unknown>;
  readonly handle: ScreenHandle<unknown>;
}

class PushedScreen<R> implements ScreenHandle<R> {
  private readonly intercepts: BackHandler[] = [];
  private done = false;

  constructor(
    readonly id: number,
    private readonly stack: StackNavigator,
    private readonly resolve: (result: R | undefined) => void,
  ) {}

  get closed(): boolean {
    return this.done;
  }

  close(result?: R): void {
    if (this.done) return;
    this.stack.closeFrom(this.id, () => this.settle(result));
  }

  back(): void {
    if (this.done) return;
    if (!this.askIntercepts()) this.close(undefined);
  }

  interceptBack(handler: BackHandler): Cancel {
    const wrapped: BackHandler = () => handler();
    this.intercepts.push(wrapped);
    return () => {
      const i = this.intercepts.indexOf(wrapped);
      if (i >= 0) this.intercepts.splice(i, 1);
    };
  }

  askIntercepts(): boolean {
    for (const h of [...this.intercepts].reverse()) {
      if (h()) return true;
    }
    return false;
  }

  /** Marks closed and resolves; called by the stack once the entry is gone. */
  settle(result: R | undefined): void {
    if (this.done) return;
    this.done = true;
    this.intercepts.length = 0;
    this.resolve(result);
  }
}

/**
 * The app's one page stack: pushed screens above a root that the host renders. It also owns the
 * back dispatcher and the open dialogs and sheets, so a root change (sign-out) closes them all.
 */
export class StackNavigator implements Navigator, Disposable {
  readonly backStack = new BackDispatcher();
  readonly overlays = new OverlayStack(this.backStack);
  private entries: readonly StackEntry[] = [];
  private readonly changes = new Emitter();
  /** Holds the stack's back registration while a screen is pushed. */
  private readonly registrations = new DisposableStore();
  private nextId = 1;
  private stopBack: Cancel | null = null;

  /** Pushed screens, bottom first; replaced as a whole on every change. */
  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  readonly subscribe = this.changes.subscribe;

  get depth(): number {
    return this.entries.length;
  }

  push<R>(screen: ScreenDefinition<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const handle = new PushedScreen<R>(this.nextId++, this, resolve);
      const entry: StackEntry = {
        id: handle.id,
        definition: screen as ScreenDefinition<unknown>,
        handle: handle as ScreenHandle<unknown>,
      };
      this.setEntries([...this.entries, entry]);
    });
  }

  pop(result?: unknown): void {
    this.entries.at(-1)?.handle.close(result);
  }

  /** A back request for the stack: the top screen decides. False when only the root is shown. */
  back(): boolean {
    const top = this.entries.at(-1);
    if (top === undefined) return false;
    top.handle.back();
    return true;
  }

  /** Closes every pushed screen (top first) and every overlay, all without a result. */
  reset(): void {
    this.overlays.closeAll();
    while (this.entries.length > 0) this.entries.at(-1)!.handle.close(undefined);
  }

  /** Closes everything, as `reset` does; the stack is not used again. */
  dispose(): void {
    this.reset();
    this.overlays.dispose();
    this.registrations.dispose();
    this.changes.dispose();
  }

  /** Removes the entry `id` and all above it; those above settle without a result, top first. */
  closeFrom(id: number, settleSelf: () => void): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const above = this.entries.slice(index + 1).reverse();
    this.setEntries(this.entries.slice(0, index));
    for (const e of above) (e.handle as PushedScreen<unknown>).settle(undefined);
    settleSelf();
  }

  private setEntries(next: readonly StackEntry[]): void {
    this.entries = next;
    if (next.length > 0 && this.stopBack === null) {
      this.stopBack = this.registrations.add(this.backStack.register('screen', () => this.back()));
    } else if (next.length === 0 && this.stopBack !== null) {
      this.stopBack();
      this.stopBack = null;
    }
    this.changes.fire();
  }
}
