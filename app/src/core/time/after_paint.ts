import { systemClock } from './clock';

/**
 * Runs `task` once the frame being built now has been painted: a frame callback comes just before
 * the paint, and a task queued from it runs after it. Without frames (a test's DOM), on the next task.
 */
export function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    systemClock.after(0, task);
    return;
  }
  requestAnimationFrame(() => systemClock.after(0, task));
}
