/**
 * The clipboard port: puts one text on the phone's clipboard.
 *
 *   await clipboard.write(phone); // rejects when the platform refuses
 */

export interface ClipboardPort {
  write(text: string): Promise<void>;
}
