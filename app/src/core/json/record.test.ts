/*
 * Checks that a `frozenRecord` subclass copies and freezes its data, using a small record with a
 * list, an undefined field and a getter.
 */
import { describe, expect, it } from 'vitest';
import { frozenRecord } from './record';

interface LegData {
  readonly name: string;
  readonly stops: readonly string[];
  readonly note: string | undefined;
}

class Leg extends frozenRecord<LegData>() {
  get length(): number {
    return this.stops.length;
  }
}

describe('frozenRecord', () => {
  it('holds the fields of its data, frozen, with a frozen copy of each list', () => {
    const stops = ['Tahrir', 'Zamalek'];
    const leg = new Leg({ name: 'A', stops, note: undefined });
    // Changes the caller's list after construction; the record must still hold two stops, which
    // proves it kept a copy.
    stops.push('Giza');
    expect(leg).toMatchObject({ name: 'A', stops: ['Tahrir', 'Zamalek'], note: undefined });
    expect(leg.length).toBe(2);
    expect(leg).toBeInstanceOf(Leg);
    expect(Object.isFrozen(leg)).toBe(true);
    expect(Object.isFrozen(leg.stops)).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored.
    expect(() => {
      (leg as { name: string }).name = 'B';
    }).toThrow(TypeError);
  });
});
