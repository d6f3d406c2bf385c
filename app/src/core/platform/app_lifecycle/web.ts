import type { Cancel } from '../../lifecycle/disposable';
import type { AppLifecycleEvent, AppLifecyclePort } from './port';

/** The browser build: the page's `visibilitychange`. */
export class WebAppLifecycle implements AppLifecyclePort {
  constructor(
    private readonly doc: Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    > = document,
  ) {}

  isVisible(): boolean {
    return this.doc.visibilityState === 'visible';
  }

  subscribe(listener: (event: AppLifecycleEvent) => void): Cancel {
    // Each listener keeps the state it last reported, so a repeated event (a page shown from
    // "prerender", a second hide) is not passed on twice.
    let visible = this.isVisible();
    const onChange = (): void => {
      const now = this.isVisible();
      if (now === visible) return;
      visible = now;
      listener(now ? 'resume' : 'pause');
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}
