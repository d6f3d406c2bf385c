/**
 * The rider chat as a bottom sheet over the trip screen:
 *
 *   void DriverChatSheet.open(useSheets(), trip.id, repository); // completes when the sheet closes
 *
 * The driver's messages sit on the end side, the rider's on the start side, each with its time in
 * the phone's time zone. Message texts come from the backend and are shown as text only.
 */
import { useLayoutEffect, useRef } from 'react';
import { noticeText } from '../../../core/notice/notice';
import type { Sheets } from '../../../core/ui/overlays/sheets_host';
import { IonButton, IonSpinner } from '../../../core/ui/toolkit/toolkit';
import { useScreenState } from '../../../core/ui/use_screen_state';
import { useL10n } from '../../../l10n/lookup';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { DriverChatSheetState, type ChatLine, type ChatRepository } from './driver_chat_sheet_state';
import './driver_chat_sheet.css';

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

function ChatBubble({ line, t, onRetry }: { line: ChatLine; t: AppLocalizations; onRetry: () => void }) {
  const side = line.fromDriver ? 'tarvex-chat-line-mine' : 'tarvex-chat-line-theirs';
  const time = line.sentAt === undefined ? null : chatTime(line.sentAt, t.languageCode);
  if (line.state === 'failed') {
    return (
      <li className={`tarvex-chat-line ${side} tarvex-chat-line-failed`}>
        <button type="button" className="tarvex-chat-retry" onClick={onRetry}>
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

export interface DriverChatSheetProps {
  readonly tripId: string;
  readonly repository: ChatRepository;
}

export function DriverChatSheet({ tripId, repository }: DriverChatSheetProps) {
  const t = useL10n();
  const [view, state] = useScreenState(() => new DriverChatSheetState({ tripId, repository }));
  const list = useRef<HTMLDivElement>(null);
  const count = view.lines.length;

  // The newest message in view when one arrives or is sent.
  useLayoutEffect(() => {
    const el = list.current;
    if (el !== null) el.scrollTop = el.scrollHeight;
  }, [count]);

  let body;
  if (view.loading) {
    body = <IonSpinner className="tarvex-chat-note" name="circular" />;
  } else if (count === 0) {
    body =
      view.loadError !== null ? (
        <p className="tarvex-chat-note tarvex-chat-error" role="alert">
          <bdi>{noticeText(t, view.loadError)}</bdi>
        </p>
      ) : (
        <p className="tarvex-chat-note">{t.chatEmpty}</p>
      );
  } else {
    body = (
      <ol className="tarvex-chat-lines">
        {view.lines.map((line) => (
          <ChatBubble key={line.key} line={line} t={t} onRetry={() => state.retry(line.key)} />
        ))}
      </ol>
    );
  }

  return (
    <section className="tarvex-chat" aria-label={t.chatTitle}>
      <h2 className="tarvex-chat-title">{t.chatTitle}</h2>
      <div className="tarvex-chat-list" ref={list} role="log" aria-live="polite">
        {body}
      </div>
      {view.sendError !== null && (
        // The backend's reason may be in either language: isolated, it keeps its own direction.
        <p className="tarvex-chat-error tarvex-chat-send-error" role="alert">
          <bdi>{noticeText(t, view.sendError)}</bdi>
        </p>
      )}
      <form
        className="tarvex-chat-compose"
        onSubmit={(event) => {
          event.preventDefault();
          state.send();
        }}
      >
        <input
          className="tarvex-chat-input"
          aria-label={t.chatHint}
          placeholder={t.chatHint}
          value={view.draft}
          onChange={(event) => state.setDraft(event.target.value)}
          dir="auto"
          enterKeyHint="send"
          autoComplete="off"
        />
        <IonButton type="submit" disabled={!state.canSend} className="tarvex-chat-send">
          {t.chatSend}
        </IonButton>
      </form>
    </section>
  );
}

/** Shows the chat of `tripId` as a bottom sheet; completes when it is closed. */
DriverChatSheet.open = async (sheets: Sheets, tripId: string, repository: ChatRepository): Promise<void> => {
  await sheets.open<void>(() => <DriverChatSheet tripId={tripId} repository={repository} />);
};
