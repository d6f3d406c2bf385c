export type LanguageCode = 'en' | 'ar';

type Listener = () => void;

const supported: readonly string[] = ['en', 'ar'];

/**
 * The current UI language, in memory only: every launch starts in English. Notifies its
 * listeners synchronously on each real change; the root rebuilds the tree from that.
 */
export class LocaleController {
  private code: LanguageCode = 'en';
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get languageCode(): LanguageCode {
    return this.code;
  }

  /** Codes other than exactly "en" or "ar", and the current code, change nothing. */
  set(code: string): void {
    if (this.disposed || !supported.includes(code) || code === this.code) return;
    this.code = code as LanguageCode;
    for (const l of [...this.listeners]) l();
  }

  toggle(): void {
    this.set(this.code === 'ar' ? 'en' : 'ar');
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): LanguageCode => this.code;

  /** Ends notifications; the tree that owns the controller calls this when it is torn down. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
