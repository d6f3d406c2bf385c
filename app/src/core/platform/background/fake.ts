import type { Cancel } from '../../lifecycle/disposable';
import { Emitter } from '../../lifecycle/emitter';
import type {
  BackgroundNotice,
  BackgroundPort,
  BackgroundPosition,
  BackgroundStartOptions,
  BackgroundStartResult,
} from './port';

/** The shift's service for tests: what was started, shown and stopped; `position` plays the phone's part. */
export class FakeBackgroundPort implements BackgroundPort {
  running = false;
  notice: BackgroundNotice | null = null;
  channelName: string | null = null;
  starts = 0;
  stops = 0;
  /** What `start` answers; an `{ error }` rejects with it. */
  answer: BackgroundStartResult | { error: unknown } = 'started';
  private readonly positions = new Emitter<BackgroundPosition>();

  isRunning(): boolean {
    return this.running;
  }

  subscribePositions(listener: (position: BackgroundPosition) => void): Cancel {
    return this.positions.subscribe(listener);
  }

  async start(options: BackgroundStartOptions): Promise<BackgroundStartResult> {
    this.starts++;
    const answer = this.answer;
    if (typeof answer === 'object') throw answer.error;
    if (answer === 'started') {
      this.running = true;
      this.notice = { title: options.title, body: options.body };
      this.channelName = options.channelName;
    }
    return answer;
  }

  async update(notice: BackgroundNotice): Promise<void> {
    if (this.running) this.notice = { title: notice.title, body: notice.body };
  }

  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
    this.notice = null;
  }

  /** Delivers a position, as the platform does while running (none when stopped). */
  position(position: BackgroundPosition): void {
    if (this.running) this.positions.fire(position);
  }
}
