import type { Cancel } from '../../lifecycle/disposable';
import type { GeoPoint } from '../geolocation/port';

/** The ongoing notification of a running shift. */
export interface BackgroundNotice {
  readonly title: string;
  readonly body: string;
}

export interface BackgroundStartOptions extends BackgroundNotice {
  /** The name of the notification channel the ongoing notification sits on, in system settings. */
  readonly channelName: string;
}

/** A position the platform delivered while the shift runs; `timestamp` in ms since the epoch. */
export interface BackgroundPosition extends GeoPoint {
  readonly timestamp: number;
}

/**
 * What `start` did: `started` (running now, or already running with the new notice);
 * `notVisible` (the platform starts a location service only while the app is on screen: try
 * again on return); `noLocationPermission` (without it the service would be killed at once).
 */
export type BackgroundStartResult = 'started' | 'notVisible' | 'noLocationPermission';

/**
 * Keeping a shift alive while the app is not on screen. On Android: a foreground service of type
 * location with an ongoing notification, which keeps the process and its positions alive;
 * each position wakes the page, whose timers the WebView throttles in the background.
 */
export interface BackgroundPort {
  /** Starts the shift's service; call it while the app is on screen. Rejects when the platform fails. */
  start(options: BackgroundStartOptions): Promise<BackgroundStartResult>;
  /** Changes the ongoing notification (the trip's number and step); nothing when not running. */
  update(notice: BackgroundNotice): Promise<void>;
  /** Ends the service and its positions; safe to call when not running. */
  stop(): Promise<void>;
  isRunning(): boolean;
  /** Hears each position delivered while running. */
  subscribePositions(listener: (position: BackgroundPosition) => void): Cancel;
}
