/**
 * The message at the bottom of the screen for 4 seconds; a new message replaces the one shown.
 *
 *   const snack = useSnack();           // in a view; hand it to the controller as SnackMessages
 *   snack.show(t.numberCopied);
 *   showSnack(confirmationFromServer);  // anywhere: the app's one channel
 *
 * `NavigatorHost` renders `SnackHost` for the app's channel, so nothing else needs mounting.
 */
import { IonToast, getConfig } from '@ionic/react';
import { useSyncExternalStore } from 'react';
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

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Ionic shows a toast's message as plain text unless the app turns on `innerHTMLTemplatesEnabled`;
 * should that ever be on, the text is escaped so backend text can never become markup.
 */
export function toastText(message: string): string {
  const htmlOn = getConfig()?.getBoolean('innerHTMLTemplatesEnabled', false) ?? false;
  return htmlOn ? message.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!) : message;
}

export function SnackHost({ channel }: { channel: SnackChannel }) {
  const snack = useSyncExternalStore(channel.subscribe, channel.getSnapshot, channel.getSnapshot);
  if (snack === null) return null;
  return (
    <IonToast
      key={snack.id}
      isOpen
      message={toastText(snack.message)}
      duration={SNACK_DURATION_MS}
      position="bottom"
      onDidDismiss={() => channel.dismissed(snack.id)}
    />
  );
}
