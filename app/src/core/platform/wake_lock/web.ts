import type { WakeLockPort } from './port';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * The system releases a screen lock whenever the page is hidden; while the lock is wanted it is
 * asked for again each time the page is shown.
 */
export class WebWakeLock implements WakeLockPort {
  private sentinel: Sentinel | null = null;
  private wanted = false;

  constructor(
    private readonly api: WakeLockApi | undefined = (navigator as { wakeLock?: WakeLockApi }).wakeLock,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'> = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && this.doc.visibilityState === 'visible') void this.request();
    });
  }

  async hold(): Promise<void> {
    this.wanted = true;
    await this.request();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const held = this.sentinel;
    this.sentinel = null;
    await held?.release().catch(() => {});
  }

  private async request(): Promise<void> {
    if (this.api === undefined || (this.sentinel !== null && !this.sentinel.released)) return;
    try {
      const sentinel = await this.api.request('screen');
      // Released while the request was on its way: give it straight back.
      if (!this.wanted) await sentinel.release();
      else this.sentinel = sentinel;
    } catch {
      // Refused (battery saver, page hidden, no permission): the screen simply may dim.
    }
  }
}
