import type { ClipboardPort } from './port';

/** Clipboard port of the web build; a page without the clipboard API (not a secure context) rejects. */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly apis: () => { clipboard?: Pick<Clipboard, 'writeText'> }) {}

  async write(text: string): Promise<void> {
    const clipboard = this.apis().clipboard;
    if (clipboard === undefined) throw new Error('The clipboard is not available on this page');
    await clipboard.writeText(text);
  }
}
