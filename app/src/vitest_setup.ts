/**
 * The check every app test runs under: a test that leaves timers of a fake clock scheduled, or a
 * lifetime store still holding entries (a screen state never disposed, a screen never closed,
 * a port never disconnected), fails. What a test starts, it ends.
 */
import { afterEach, beforeEach } from 'vitest';
import { setDisposableTracker, type DisposableStore } from './core/lifecycle/disposable';
import { takeFakeClocks } from './core/time/fake_clock';

const liveStores = new Set<DisposableStore>();

setDisposableTracker({
  created: (store) => liveStores.add(store),
  disposed: (store) => liveStores.delete(store),
});

beforeEach(() => {
  // Whatever module set-up made before the test is not the test's doing.
  liveStores.clear();
  takeFakeClocks();
});

afterEach(async () => {
  // Unmounting disposes screen states a microtask later; let that happen first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const clocks = takeFakeClocks().filter((clock) => clock.pending > 0);
  const stores = [...liveStores].filter((store) => store.size > 0);
  liveStores.clear();
  const left: string[] = [];
  for (const clock of clocks) left.push(`a fake clock with ${clock.pending} timer(s) still scheduled`);
  for (const store of stores)
    left.push(`a store with ${store.size} entr${store.size === 1 ? 'y' : 'ies'} never ended`);
  if (left.length > 0) {
    throw new Error(
      `This test left behind ${left.join('; ')}. Dispose what it started (state.dispose(), ` +
        'navigator.dispose(), the stop function of a connect) before it ends.',
    );
  }
});
