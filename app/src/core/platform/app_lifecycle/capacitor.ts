import { App, type AppPlugin } from '@capacitor/app';
import { Emitter } from '../../lifecycle/emitter';
import type { Cancel } from '../../lifecycle/disposable';
import type { AppLifecycleEvent, AppLifecyclePort } from './port';

/**
 * The Android shell: `@capacitor/app`'s `pause` and `resume`. The page runs only from the
 * shell's activity, so the app starts on screen. The native events are heard from the first use
 * on and for the rest of the run, so `isVisible` stays true to the phone even between listeners.
 */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  private visible = true;
  private connected = false;
  private readonly changes = new Emitter<AppLifecycleEvent>();

  constructor(private readonly app: Pick<AppPlugin, 'addListener'> = App) {}

  isVisible(): boolean {
    this.connect();
    return this.visible;
  }

  subscribe(listener: (event: AppLifecycleEvent) => void): Cancel {
    this.connect();
    return this.changes.subscribe(listener);
  }

  private connect(): void {
    if (this.connected) return;
    this.connected = true;
    const heard = (what: string) => (e: unknown) =>
      console.warn(`App lifecycle: could not listen to ${what}`, e);
    this.app.addListener('pause', () => this.change(false)).catch(heard('pause'));
    this.app.addListener('resume', () => this.change(true)).catch(heard('resume'));
  }

  private change(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.changes.fire(visible ? 'resume' : 'pause');
  }
}
