import { describe, expect, it } from 'vitest';
import { FakeClock } from '../time/clock';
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
    s.start();
    s.later();
    clock.advance(3000);
    expect(s.getSnapshot().n).toBe(3);
    expect(s.ticks).toBe(1);
    expect(s.liveResources).toBe(1);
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
