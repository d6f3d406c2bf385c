import type { HapticsPort } from './port';

export class WebHaptics implements HapticsPort {
  constructor(private readonly nav: { vibrate?: (pattern: number) => boolean } = navigator) {}

  vibrate(ms: number): void {
    try {
      this.nav.vibrate?.(ms);
    } catch {
      // A browser that refuses vibration (no user gesture yet) stays silent.
    }
  }
}
