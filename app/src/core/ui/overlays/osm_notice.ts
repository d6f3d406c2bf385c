import type { OsmNoticeDialog } from 'tarvex_core';
import type { Dialogs } from './overlay_stack';

/** The map's attribution notice, shown through the app's own dialogs (one button, body left to right). */
export function osmNoticeDialog(dialogs: Dialogs): OsmNoticeDialog {
  return async (notice) => {
    await dialogs.show({
      title: notice.title,
      message: notice.body,
      messageDir: notice.dir,
      buttons: [{ value: 'ok', text: notice.button, role: 'confirm' }],
    });
  };
}
