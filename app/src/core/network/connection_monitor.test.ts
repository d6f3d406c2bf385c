/*
 * Feeds sequences of request outcomes to a fresh monitor and checks both the offline state at the
 * end and how many changes a subscriber heard on the way.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionMonitor } from './connection_monitor';

describe('ConnectionMonitor', () => {
  it.each<[string, boolean[], boolean, number]>([
    ['one request without an answer', [false], false, 0],
    ['two in a row', [false, false], true, 1],
    ['two, then any answer', [false, false, true], false, 2],
    ['failures broken by an answer', [false, true, false], false, 0],
    ['a long outage', [false, false, false, false], true, 1],
  ])('%s', (_name, outcomes, offline, changes) => {
    const monitor = new ConnectionMonitor();
    let heard = 0;
    monitor.subscribe(() => heard++);
    // `record` is an arrow property, so it works unbound; it ignores the index `forEach` also
    // passes.
    outcomes.forEach(monitor.record);
    expect(monitor.offline).toBe(offline);
    expect(heard).toBe(changes);
  });
});
