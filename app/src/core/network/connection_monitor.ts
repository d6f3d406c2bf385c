/**
 * Whether the backend can be reached, as the requests already being made show it: after two
 * requests in a row got no answer at all, the app is "offline" until the next request gets any
 * answer (an error status counts: the server was reached). It sends nothing of its own.
 */
import { Emitter } from '../lifecycle/emitter';

/** Requests in a row without an answer before the banner shows. */
export const UNANSWERED_BEFORE_OFFLINE = 2;

export class ConnectionMonitor {
  private unanswered = 0;
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = (): boolean => this.offline;

  get offline(): boolean {
    return this.unanswered >= UNANSWERED_BEFORE_OFFLINE;
  }

  /** One request's outcome: `answered` when any answer arrived, whatever its status. */
  readonly record = (answered: boolean): void => {
    const was = this.offline;
    this.unanswered = answered ? 0 : this.unanswered + 1;
    if (this.offline !== was) this.changes.fire();
  };
}
