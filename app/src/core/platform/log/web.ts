import type { Log } from './port';

type Console = Pick<globalThis.Console, 'warn' | 'error'>;

/** The browser's console; a line without a cause is written alone. */
export class ConsoleLog implements Log {
  constructor(private readonly out: Console = console) {}

  warn(line: string, error?: unknown): void {
    if (error === undefined) this.out.warn(line);
    else this.out.warn(line, error);
  }

  error(line: string, error?: unknown): void {
    if (error === undefined) this.out.error(line);
    else this.out.error(line, error);
  }
}
