/**
 * The message at the bottom of the screen for 4 seconds, above the top screen's main controls
 * where it marks them; a new message replaces the one shown.
 *
 *   const snack = useSnack();           // in a view; hand it to the controller as SnackMessages
 *   snack.show(textNotice('numberCopied'));
 *
 * The app's one channel is built by AppServices; `NavigatorHost` shows it and hands it to the
 * screens below, so nothing else needs mounting.
 */
import { getConfig, toolkitLog, useIonToast } from '../toolkit/toolkit';
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { isolated, noticeParts, type Notice } from '../../notice/notice';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { L10nContext } from '../../../l10n/lookup';
import { SNACK_DURATION_MS, type SnackChannel, type SnackMessages } from './snack';

/** The app's one channel, provided by `NavigatorHost` to the screens below it. */
export const SnackContext = createContext<SnackChannel | null>(null);

export function useSnackChannel(): SnackChannel | null {
  return useContext(SnackContext);
}

/** The channel of the screen tree; throws outside `NavigatorHost`, where nothing could be shown. */
export function useSnack(): SnackMessages {
  const channel = useSnackChannel();
  if (channel === null) throw new Error('useSnack needs a NavigatorHost above it');
  return channel;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Ionic shows a toast's message as plain text unless the app turns on `innerHTMLTemplatesEnabled`;
 * should that ever be on, the text is escaped so backend text can never become markup.
 */
export function toastText(message: string): string {
  const htmlOn = getConfig()?.getBoolean('innerHTMLTemplatesEnabled', false) ?? false;
  return htmlOn ? message.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!) : message;
}

/**
 * What a message sits above: the last shown element marked `data-snack-anchor` (the top screen's
 * controls, such as the trip's panel with its main button), so a message never covers the button
 * a driver has to press next. None: the bottom edge.
 */
export function snackAnchor(doc: Document = document): HTMLElement | undefined {
  const anchors = doc.querySelectorAll<HTMLElement>('[data-snack-anchor]');
  for (let i = anchors.length - 1; i >= 0; i--) {
    if (anchors[i]!.getClientRects().length > 0) return anchors[i];
  }
  return undefined;
}

/**
 * A message's words as plain text: backend words isolated, so they keep their own direction on
 * an Arabic screen. A text given as it is comes from the backend.
 */
export function snackText(t: AppLocalizations, message: Notice | string): string {
  if (typeof message === 'string') return isolated(message);
  const { prefix, text, fromBackend } = noticeParts(t, message);
  const body = fromBackend ? isolated(text) : text;
  return prefix === undefined ? body : `${prefix} · ${body}`;
}

/**
 * Presents the channel's messages one at a time through Ionic's toast controller: a new message
 * first dismisses the one on screen, so they never stack. (An inline toast that is unmounted while
 * shown is left behind in the document by Ionic once its own timer ends, hence the controller.)
 */
export function SnackHost({ channel }: { channel: SnackChannel }) {
  const [present, dismiss] = useIonToast();
  // A notice is put into words when it is shown, in the language of that moment.
  const l10n = useContext(L10nContext);
  useEffect(() => {
    let queue = Promise.resolve();
    let shownId: number | null = null;
    const sync = () => {
      queue = queue
        .then(async () => {
          const snack = channel.getSnapshot();
          if (snack?.id === shownId) return;
          if (shownId !== null) {
            shownId = null;
            await dismiss();
          }
          // A newer message may have come while the old one went away: only the latest shows.
          if (snack === null || snack !== channel.getSnapshot()) return;
          shownId = snack.id;
          const message =
            typeof snack.message === 'string'
              ? isolated(snack.message)
              : l10n && snackText(l10n, snack.message);
          if (message === null) throw new Error('A notice needs the app texts above the NavigatorHost');
          await present({
            message: toastText(message),
            // The region below reads it; the toast itself comes into the page with its text, which
            // screen readers often miss, and would be read twice where they do not.
            htmlAttributes: { 'aria-hidden': 'true' },
            duration: SNACK_DURATION_MS,
            position: 'bottom',
            positionAnchor: snackAnchor(),
            onDidDismiss: () => channel.dismissed(snack.id),
          });
        })
        .catch((e: unknown) => toolkitLog().warn('Bottom message could not be shown', e));
    };
    const stop = channel.subscribe(sync);
    sync();
    return () => {
      stop();
      void dismiss();
    };
  }, [channel, present, dismiss, l10n]);
  return <SnackRegion channel={channel} l10n={l10n} />;
}

/** The message's polite live region: in the page from the start, holding the text while it shows. */
function SnackRegion({ channel, l10n }: { channel: SnackChannel; l10n: AppLocalizations | null }) {
  const snack = useSyncExternalStore(channel.subscribe, channel.getSnapshot, channel.getSnapshot);
  const text =
    snack === null
      ? null
      : typeof snack.message === 'string'
        ? snack.message
        : l10n !== null
          ? snackText(l10n, snack.message)
          : null;
  return (
    <div className="tarvex-visually-hidden" role="status" aria-live="polite" data-testid="snack-region">
      {text !== null ? <span key={snack!.id}>{text}</span> : null}
    </div>
  );
}
