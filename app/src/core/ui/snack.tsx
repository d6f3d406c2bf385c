/**
 * The message at the bottom of the screen for 4 seconds; a new message replaces the one shown.
 *
 *   const snack = useSnack();           // in a view; hand it to the controller as SnackMessages
 *   snack.show(t.numberCopied);
 *   showSnack(confirmationFromServer);  // anywhere: the app's one channel
 *
 * `NavigatorHost` renders `SnackHost` for the app's channel, so nothing else needs mounting.
 */
import { getConfig, useIonToast } from './toolkit';
import { useEffect } from 'react';
import { SNACK_DURATION_MS, SnackChannel, type SnackMessages } from './snack_messages';
import { useSnackChannel } from './ui_context';

/** The app's one channel: what `showSnack` and `useSnack` post to unless a host is given another. */
export const appSnack = new SnackChannel();

export function showSnack(message: string): void {
  appSnack.show(message);
}

export function useSnack(): SnackMessages {
  return useSnackChannel() ?? appSnack;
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
 * Presents the channel's messages one at a time through Ionic's toast controller: a new message
 * first dismisses the one on screen, so they never stack. (An inline toast that is unmounted while
 * shown is left behind in the document by Ionic once its own timer ends, hence the controller.)
 */
export function SnackHost({ channel }: { channel: SnackChannel }) {
  const [present, dismiss] = useIonToast();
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
          await present({
            message: toastText(snack.message),
            duration: SNACK_DURATION_MS,
            position: 'bottom',
            onDidDismiss: () => channel.dismissed(snack.id),
          });
        })
        .catch((e: unknown) => console.warn('Bottom message could not be shown', e));
    };
    const stop = channel.subscribe(sync);
    sync();
    return () => {
      stop();
      void dismiss();
    };
  }, [channel, present, dismiss]);
  return null;
}
