import { requireObject, textOrEmpty, timeOrAbsent } from '../../../core/json/json_read';

/** One message of the rider chat of a trip, oldest first in a listing. */
export class ChatMessageView {
  private constructor(
    readonly id: string,
    /** "driver" or "rider". */
    readonly sender: string,
    readonly body: string,
    readonly sent_at: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChatMessageView {
    const obj = requireObject(json, 'message');
    return new ChatMessageView(
      textOrEmpty(obj, 'id'),
      textOrEmpty(obj, 'sender'),
      textOrEmpty(obj, 'body'),
      timeOrAbsent(obj, 'sent_at'),
    );
  }

  get fromDriver(): boolean {
    return this.sender === 'driver';
  }
}
