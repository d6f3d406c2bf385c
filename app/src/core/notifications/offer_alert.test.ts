/*
 * Drives the alert with fake sound and vibration ports and reads back what they recorded. The
 * first test passes a series of offer lists through one instance, because whether an id is new
 * depends on the list just before it. The second switches the sound off and on between offers.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeSound } from '../platform/sound/fake';
import { OFFER_VIBRATION_MS, OfferAlert } from './offer_alert';

function setUp() {
  const sound = new FakeSound();
  const haptics = new FakeHaptics();
  return { sound, haptics, alert: new OfferAlert(sound, haptics) };
}

describe('OfferAlert', () => {
  it('alerts once per list that brings an id the last list lacked; an id no longer listed is forgotten', () => {
    const { sound, haptics, alert } = setUp();
    const polls = [[1], [1], [1, 2, 3], [3, 1], [], [2], [2, 2], [4, 2], [1]];
    const alerts: number[] = [];
    for (const ids of polls) {
      // The fake keeps all vibrations of the run, so the growth in length is what this one list
      // caused.
      const before = haptics.vibrations.length;
      alert.offersShown(ids);
      alerts.push(haptics.vibrations.length - before);
    }
    // [1] new; [1] again; 2 and 3 new together: one alert; 2 gone; all gone; 2 listed again: new;
    // twice in one list: once; 4 new; 1, gone since the third list, new again.
    expect(alerts).toEqual([1, 0, 1, 0, 0, 1, 0, 1, 1]);
    expect(sound.played).toEqual(['offer', 'offer', 'offer', 'offer', 'offer']);
    expect(haptics.vibrations).toEqual(Array(5).fill(OFFER_VIBRATION_MS));
  });

  it('with the sound off still vibrates, and tells its listeners of the change', () => {
    const { sound, haptics, alert } = setUp();
    let changes = 0;
    alert.subscribe(() => changes++);
    alert.setSound(false);
    // Setting the value already held returns early, so `changes` ends at 2: one for off, one for
    // on.
    alert.setSound(false);
    alert.offersShown([7]);
    expect(sound.played).toEqual([]);
    expect(haptics.vibrations).toHaveLength(1);
    alert.setSound(true);
    alert.offersShown([8]);
    expect(sound.played).toEqual(['offer']);
    expect(changes).toBe(2);
    expect(alert.getSnapshot()).toBe(true);
  });
});
