/*
 * Records the requested sounds in call order and plays nothing.
 */
import type { SoundName, SoundPort } from './port';

export class FakeSound implements SoundPort {
  readonly played: SoundName[] = [];
  play(name: SoundName): void {
    this.played.push(name);
  }
}
