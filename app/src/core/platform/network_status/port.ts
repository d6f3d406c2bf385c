import type { Cancel } from '../../lifecycle/disposable';

/** The phone's own word on its connection, for work that waits for the network to come back. */
export interface NetworkStatusPort {
  /** Hears each return of the phone's connection. */
  subscribeOnline(listener: () => void): Cancel;
}
