/**
 * Records of the rider chat of a trip, as the backend sends them.
 * Immutable; `fromJson` fills defaults for missing members and throws a TypeError where a member
 * has a kind that cannot be used.
 */
import { requireObject, textOrEmpty, timeOrAbsent } from '../../../core/json/json_read';
import { frozenRecord } from '../../../core/json/record';

export interface ChatMessageViewData {
  readonly id: string;
  /** "driver" or "rider". */
  readonly sender: string;
  readonly body: string;
  readonly sent_at: Date | undefined;
}

/** One message of the rider chat of a trip, oldest first in a listing. */
export class ChatMessageView extends frozenRecord<ChatMessageViewData>() {
  static fromJson(json: unknown): ChatMessageView {
    const obj = requireObject(json, 'message');
    return new ChatMessageView({
      id: textOrEmpty(obj, 'id'),
      sender: textOrEmpty(obj, 'sender'),
      body: textOrEmpty(obj, 'body'),
      sent_at: timeOrAbsent(obj, 'sent_at'),
    });
  }

  get fromDriver(): boolean {
    return this.sender === 'driver';
  }
}
