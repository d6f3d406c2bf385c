/** Short sounds shipped with the app (no network): an audio element, in the Android WebView and a browser alike. */

export type SoundName = 'offer';

export interface SoundPort {
  /** Plays the sound from its start; a sound the platform refuses to play is skipped. Never fails. */
  play(name: SoundName): void;
}
