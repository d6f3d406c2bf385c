/*
 * Drives two small ScreenState subclasses on a fake clock, so time moves only where a test
 * advances it. Counter exercises snapshots, notifications and timers, while Watching logs the
 * order in which dispose ends things. Both set up their periodic timer in onStart, so nothing
 * ticks before start().
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../time/fake_clock';
import { ScreenState } from './screen_state';

class Counter extends ScreenState<{ n: number; label: string }> {
  ticks = 0;
  constructor(clock: FakeClock) {
    super({ n: 0, label: '' }, clock);
  }
  protected override onStart(): void {
    this.every(1000, () => this.update({ n: this.state.n + 1 }));
  }
  bump(): void {
    this.update({ n: this.state.n + 1, label: 'x' });
  }
  later(): void {
    this.after(500, () => this.ticks++);
  }
}

describe('ScreenState', () => {
  it('notifies once per update with a new frozen snapshot', () => {
    const s = new Counter(new FakeClock());
    let calls = 0;
    s.subscribe(() => calls++);
    const before = s.getSnapshot();
    s.bump();
    expect(calls).toBe(1);
    expect(s.getSnapshot()).not.toBe(before);
    expect(s.getSnapshot()).toEqual({ n: 1, label: 'x' });
    expect(Object.isFrozen(s.getSnapshot())).toBe(true);
  });

  it('runs timers only between start and dispose, and leaves none behind', () => {
    const clock = new FakeClock();
    const s = new Counter(clock);
    s.start();
    // The repeat must do nothing: a second periodic timer would bring n to 6 after 3000 ms instead
    // of 3.
    s.start();
    s.later();
    clock.advance(3000);
    expect(s.getSnapshot().n).toBe(3);
    expect(s.ticks).toBe(1);
    // The 500 ms one-shot dropped its own registration when it fired, leaving the periodic timer.
    expect(s.liveResources).toBe(1);
    // Still pending at dispose, so ticks staying at 1 shows that it was cancelled.
    s.later();
    s.dispose();
    expect(s.shown).toBe(false);
    expect(clock.pending).toBe(0);
    clock.advance(5000);
    expect(s.getSnapshot().n).toBe(3);
    expect(s.ticks).toBe(1);
  });

  it('ignores updates after dispose', () => {
    const s = new Counter(new FakeClock());
    let calls = 0;
    s.subscribe(() => calls++);
    s.dispose();
    s.bump();
    expect(calls).toBe(0);
  });
});

describe('ScreenState lifetime', () => {
  class Watching extends ScreenState<{ n: number }> {
    constructor(
      clock: FakeClock,
      private readonly ends: string[],
    ) {
      super({ n: 0 }, clock);
    }
    protected override onStart(): void {
      this.signal.addEventListener('abort', () => this.ends.push('signal'));
      this.every(1000, () => this.update({ n: this.state.n + 1 }));
      this.track(() => {
        this.ends.push('broken listener');
        throw new Error('already removed');
      });
      this.track({ dispose: () => this.ends.push('subscription') });
    }
    protected override onDispose(): void {
      this.ends.push('onDispose');
    }
  }

  it('aborts its signal, ends every timer and listener and runs onDispose although one of them throws', () => {
    const clock = new FakeClock();
    const ends: string[] = [];
    const s = new Watching(clock, ends);
    s.start();
    expect(s.signal.aborted).toBe(false);
    expect(() => s.dispose()).toThrow('already removed');
    // Tracked endings run newest first, so 'subscription' comes before 'broken listener'. The
    // throw does not stop onDispose; it surfaces once the remaining steps have run.
    expect(ends).toEqual(['signal', 'subscription', 'broken listener', 'onDispose']);
    expect(s.signal.aborted).toBe(true);
    expect(s.shown).toBe(false);
    expect(clock.pending).toBe(0);
    expect(s.liveResources).toBe(0);
    // The abort ran first the last time, so shown is already false and dispose returns at once.
    expect(() => s.dispose()).not.toThrow();
  });
});
