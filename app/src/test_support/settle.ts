/** The one way unit tests let pending work settle. */
import { systemClock } from '../core/time/clock';

/**
 * Resolves on the next task of the event loop. Every promise callback runs before a task does,
 * however long its chain, so whatever the code under test started has finished or is waiting
 * on something outside it: a timer of a fake clock, a fake's answer not given yet, a DOM event.
 * In a React test, `await act(settle)` also renders what it changed.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => systemClock.after(0, resolve));
}
