import type { SoundName, SoundPort } from './port';

const files: Record<SoundName, string> = {
  offer: `${import.meta.env.BASE_URL}assets/sounds/offer.wav`,
};

export class WebSound implements SoundPort {
  private readonly players = new Map<SoundName, HTMLAudioElement>();

  constructor(private readonly makeAudio: (src: string) => HTMLAudioElement = (src) => new Audio(src)) {}

  play(name: SoundName): void {
    let player = this.players.get(name);
    if (player === undefined) {
      player = this.makeAudio(files[name]);
      player.preload = 'auto';
      this.players.set(name, player);
    }
    try {
      player.currentTime = 0;
      // Refused playback (no user gesture yet in a browser) is not worth an error.
      void player.play()?.catch(() => {});
    } catch {
      // A player that cannot start stays silent.
    }
  }
}
