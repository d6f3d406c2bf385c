/**
 * The app's diagnostic log: lines for whoever reads the device's log (logcat on the phone, the
 * browser's console), never shown to the driver. One line says what failed; `error` is the cause
 * as it was caught. A line must not carry a secret (a token, a password).
 *
 *   log.warn('Offer 12 skipped: no pickup', error);
 */
export interface Log {
  /** Something failed and the app went on without it. */
  warn(line: string, error?: unknown): void;
  /** Something failed that the app could not go on past (the start itself). */
  error(line: string, error?: unknown): void;
}

export type LogLevel = keyof Log;
