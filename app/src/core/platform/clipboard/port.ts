/**
 * The clipboard port: puts one text on the phone's clipboard.
 *
 *   await clipboard.write(phone); // rejects when the platform refuses
 */
import { isNativeShell } from '../shell/port';
import { CapacitorClipboard } from './capacitor';
import { WebClipboard } from './web';

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

/** The Clipboard plugin inside the Android shell, `navigator.clipboard` in a browser. */
export function createClipboardPort(): ClipboardPort {
  return isNativeShell() ? new CapacitorClipboard() : new WebClipboard(() => navigator);
}
