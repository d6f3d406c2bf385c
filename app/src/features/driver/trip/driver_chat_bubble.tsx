/**
 * One message of the rider chat. Drawn again only when what it shows changes: a keystroke in the
 * message field, a re-read or a new message leaves every other bubble as it is.
 */
import { memo } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ChatLine } from './driver_chat_sheet_state';

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** "9:05 AM" in English, "٩:٠٥ ص" in Arabic, in the phone's own time zone. */
export function chatTime(at: Date, languageCode: string): string {
  let format = timeFormats.get(languageCode);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(languageCode === 'ar' ? 'ar-EG' : 'en-US', {
      hour: 'numeric',
      minute: '2-digit',
    });
    timeFormats.set(languageCode, format);
  }
  return format.format(at);
}

export interface ChatBubbleProps {
  readonly line: ChatLine;
  readonly t: AppLocalizations;
  /** Sends the failed message of this key again; the same function for every bubble. */
  readonly onRetry: (key: string) => void;
}

function ChatBubbleView({ line, t, onRetry }: ChatBubbleProps) {
  const side = line.fromDriver ? 'tarvex-chat-line-mine' : 'tarvex-chat-line-theirs';
  const time = line.sentAt === undefined ? null : chatTime(line.sentAt, t.languageCode);
  if (line.state === 'failed') {
    return (
      <li className={`tarvex-chat-line ${side} tarvex-chat-line-failed`}>
        <button type="button" className="tarvex-chat-retry" onClick={() => onRetry(line.key)}>
          <span className="tarvex-chat-bubble">
            <span className="tarvex-chat-body" dir="auto">
              {line.body}
            </span>
          </span>
          <span className="tarvex-chat-failed">{t.chatFailed}</span>
        </button>
      </li>
    );
  }
  return (
    <li className={`tarvex-chat-line ${side}${line.state === 'sending' ? ' tarvex-chat-line-sending' : ''}`}>
      <div className="tarvex-chat-bubble">
        <span className="tarvex-chat-body" dir="auto">
          {line.body}
        </span>
      </div>
      {time !== null && <span className="tarvex-chat-time">{time}</span>}
    </li>
  );
}

/** Lines are rebuilt as new records when the list changes, so they are compared by what they show. */
export function sameBubble(a: ChatBubbleProps, b: ChatBubbleProps): boolean {
  const x = a.line;
  const y = b.line;
  return (
    a.t === b.t &&
    a.onRetry === b.onRetry &&
    (x === y ||
      (x.key === y.key &&
        x.fromDriver === y.fromDriver &&
        x.body === y.body &&
        x.state === y.state &&
        x.sentAt?.getTime() === y.sentAt?.getTime()))
  );
}

export const ChatBubble = memo(ChatBubbleView, sameBubble);
