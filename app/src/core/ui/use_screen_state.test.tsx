// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../time/fake_clock';
import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';
import { settle } from '../../test_support/settle';

/**
 * Counts its own starts and disposals, and ticks once per 1000 ms of fake time after starting.
 */
class Ticker extends ScreenState<{ n: number }> {
  starts = 0;
  disposes = 0;
  constructor(clock: FakeClock) {
    super({ n: 0 }, clock);
  }
  protected override onStart(): void {
    this.starts++;
    this.every(1000, () => this.update({ n: this.state.n + 1 }));
  }
  protected override onDispose(): void {
    this.disposes++;
  }
}

function View({ clock, seen }: { clock: FakeClock; seen: Ticker[] }) {
  const [view, state] = useScreenState(() => new Ticker(clock));
  // Records each distinct instance the view renders with, so a length of 1 means the state was
  // never swapped.
  if (!seen.includes(state)) seen.push(state);
  return <p>ticks {view.n}</p>;
}

afterEach(cleanup);

describe('useScreenState', () => {
  it('starts the state once under StrictMode, renders each update, and disposes it once on removal', async () => {
    const clock = new FakeClock();
    const seen: Ticker[] = [];
    const { container, unmount } = render(
      <StrictMode>
        <View clock={clock} seen={seen} />
      </StrictMode>,
    );
    // Lets queued microtasks run first: a dispose left over from StrictMode's simulated unmount
    // would show up only after them.
    await act(settle);
    expect(seen).toHaveLength(1);
    const state = seen[0]!;
    expect(state.starts).toBe(1);
    expect(state.disposes).toBe(0);
    expect(state.shown).toBe(true);

    // 3000 ms at one tick per 1000 ms gives 3.
    act(() => clock.advance(3000));
    expect(container.textContent).toBe('ticks 3');

    unmount();
    await act(settle);
    expect(state.disposes).toBe(1);
    expect(state.shown).toBe(false);
    // Nothing may stay scheduled on the clock once the state is disposed.
    expect(clock.pending).toBe(0);
  });

  it('keeps one state across re-renders of the screen', async () => {
    const clock = new FakeClock();
    const seen: Ticker[] = [];
    const { rerender } = render(<View clock={clock} seen={seen} />);
    // Passes a new factory closure, which must be ignored while the view stays mounted.
    rerender(<View clock={clock} seen={seen} />);
    await act(settle);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.starts).toBe(1);
  });
});
