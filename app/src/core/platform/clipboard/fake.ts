import type { ClipboardPort } from './port';

/** Clipboard for tests: keeps what was written; `failure` makes writes reject. */
export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];
  failure: unknown = undefined;

  write(text: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.written.push(text);
    return Promise.resolve();
  }
}
