import { Emitter } from '../lifecycle/emitter';

export type LanguageCode = 'en' | 'ar';

const supported: readonly string[] = ['en', 'ar'];

/**
 * The current UI language, in memory only: every launch starts in English. Notifies its
 * listeners synchronously on each real change; the root rebuilds the tree from that.
 */
export class LocaleController {
  private code: LanguageCode = 'en';
  private readonly changes = new Emitter();
  private disposed = false;

  get languageCode(): LanguageCode {
    return this.code;
  }

  /** Codes other than exactly "en" or "ar", and the current code, change nothing. */
  set(code: string): void {
    if (this.disposed || !supported.includes(code) || code === this.code) return;
    this.code = code as LanguageCode;
    this.changes.fire();
  }

  toggle(): void {
    this.set(this.code === 'ar' ? 'en' : 'ar');
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): LanguageCode => this.code;

  /** Ends notifications; the tree that owns the controller calls this when it is torn down. */
  dispose(): void {
    this.disposed = true;
    this.changes.dispose();
  }
}
