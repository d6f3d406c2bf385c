/*
 * Runs the attribution notice through osmNoticeDialog into a recording Dialogs, then checks the
 * options that would have reached the overlay stack.
 */
import { describe, expect, it } from 'vitest';
import { showOsmNotice } from 'tarvex_core';
import type { DialogOptions, Dialogs } from './overlay_stack';
import { osmNoticeDialog } from './osm_notice';

describe('osmNoticeDialog', () => {
  it('shows the notice as one left-to-right text with its single button, and ends when closed', async () => {
    const shown: DialogOptions[] = [];
    const dialogs: Dialogs = {
      show: async (o) => {
        shown.push(o);
        // No button value, as when back closes the dialog; the adapter drops the result, so the
        // await below still ends.
        return undefined;
      },
      confirm: async () => false,
    };
    await showOsmNotice(osmNoticeDialog(dialogs));
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: 'OpenStreetMap', messageDir: 'ltr' });
    expect(shown[0]!.message).toContain('www.openstreetmap.org/copyright');
    expect(shown[0]!.buttons).toEqual([{ value: 'ok', text: 'OK', role: 'confirm' }]);
  });
});
