// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { OSM_NOTICE, osmAttribution, showOsmNotice, type OsmNotice } from './osm_attribution';

/** A dialog helper that records what it was asked to show and closes when told. */
function fakeDialog() {
  const shown: OsmNotice[] = [];
  // A no-op until the first show, so closing an unopened dialog is harmless.
  let close: () => void = () => {};
  const show = (notice: OsmNotice) => {
    shown.push(notice);
    return new Promise<void>((resolve) => {
      close = resolve;
    });
  };
  // The wrapper looks up `close` at call time; returning the variable itself would hand out the
  // initial no-op for good.
  return { shown, show, close: () => close() };
}

describe('showOsmNotice', () => {
  it('shows the licence notice, left to right, and completes when the dialog closes', async () => {
    const dialog = fakeDialog();
    let done = false;
    const pending = showOsmNotice(dialog.show).then(() => (done = true));
    expect(dialog.shown).toEqual([
      {
        title: 'OpenStreetMap',
        body:
          '© OpenStreetMap contributors\n\n' +
          'Map data is available under the Open Database Licence (ODbL).\n' +
          'www.openstreetmap.org/copyright',
        dir: 'ltr',
        button: 'OK',
      },
    ]);
    // One microtask turn is enough for the `then` above to run if the promise had already
    // resolved, so `done` staying false shows that it waits for the dialog.
    await Promise.resolve();
    expect(done).toBe(false);
    dialog.close();
    await pending;
    expect(done).toBe(true);
  });

  it('has no link or markup in the notice', () => {
    expect(OSM_NOTICE.body).not.toMatch(/https?:|<|>/);
  });
});

describe('osmAttribution', () => {
  it('reads "© OpenStreetMap contributors", underlined', () => {
    const entry = osmAttribution(fakeDialog().show);
    expect(entry).toMatchObject({
      text: 'OpenStreetMap contributors',
      prependCopyright: true,
      label: '© OpenStreetMap contributors',
      underline: true,
    });
    const host = document.createElement('div');
    host.innerHTML = entry.html;
    expect(host.textContent).toBe('© OpenStreetMap contributors');
    expect((host.firstElementChild as HTMLElement).style.textDecoration).toBe('underline');
  });

  it('opens one notice per tap on its markup, none while one is open, none after unbinding', async () => {
    const dialog = fakeDialog();
    const entry = osmAttribution(dialog.show);
    const container = document.createElement('div');
    // The text before the entry gives the container an area that is not part of the credit.
    container.innerHTML = `Leaflet | ${entry.html}`;
    document.body.append(container);
    const unbind = entry.bind(container);
    const markup = container.querySelector('span') as HTMLElement;

    // The target here is the container itself, which lies outside the entry's span, so the handler
    // ignores it.
    container.click();
    expect(dialog.shown).toHaveLength(0);
    markup.click();
    // The listeners sit on the container, so the event must bubble to arrive; the notice opened by
    // the click is still open and blocks a second one.
    markup.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(dialog.shown).toHaveLength(1);

    // This returns the promise already pending. It settles after the `finally` that clears the
    // open state, so once it is awaited the next click can open a new notice.
    const open = entry.tap();
    expect(dialog.shown).toHaveLength(1);
    dialog.close();
    await open;
    markup.click();
    expect(dialog.shown).toHaveLength(2);
    dialog.close();
    // A timer turn lets that `finally` run. Without it the notice would still count as open, and
    // the click after unbinding would show nothing even if the listener were still attached.
    await new Promise((resolve) => setTimeout(resolve, 0));

    unbind();
    markup.click();
    expect(dialog.shown).toHaveLength(2);
    container.remove();
  });
});
