/*
 * Runs `KeepAwake` against a fake lock and compares the port's state with the reasons still
 * counted, since the two differ when the lock is refused.
 */
import { describe, expect, it } from 'vitest';
import { FakeWakeLock } from '../platform/wake_lock/fake';
import { KeepAwake } from './keep_awake';

describe('KeepAwake', () => {
  it('holds the screen while any reason stands and releases it when the last one ends', () => {
    const port = new FakeWakeLock();
    const awake = new KeepAwake(port);
    const online = awake.hold('online');
    const trip = awake.hold('trip');
    expect([port.held, port.holds]).toEqual([true, 1]);
    online();
    // Ending one reason twice must leave the other's count alone, so the trip still holds the
    // screen.
    online();
    expect(port.held).toBe(true);
    trip();
    expect([port.held, awake.held]).toEqual([false, false]);
    const again = awake.hold('trip');
    // The count reaches 2 only now: the overlapping trip hold above never reached the port.
    expect([port.held, port.holds]).toEqual([true, 2]);
    again();
  });

  it('ignores a refused lock: nothing fails and the reasons still count', () => {
    const port = new FakeWakeLock();
    port.refuse = true;
    const awake = new KeepAwake(port);
    const end = awake.hold('online');
    expect([port.held, awake.held]).toEqual([false, true]);
    end();
    expect(awake.held).toBe(false);
  });
});
