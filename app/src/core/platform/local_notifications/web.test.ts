/*
 * Tests the browser notification port against a fake Notification class and a fake window that
 * counts focus calls. `browser` builds both around a starting permission and a prompt answer, and
 * returns the port with the records its actions leave behind. The tests then show, remove, tap or
 * ask through the port and read those records.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationTap } from './port';
import { WebLocalNotifications, type WebNotificationApi } from './web';

/** The page's Notifications API: what was shown, and the prompt's answer. */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // One entry per constructed notification, in order; it mirrors what the port later does to that
  // object.
  const shown: {
    title: string;
    options?: NotificationOptions;
    closed: boolean;
    onclick: (() => void) | null;
  }[] = [];
  let prompts = 0;
  const Api = class {
    static permission = permission;
    static async requestPermission() {
      prompts++;
      // The port reads the permission afresh when it notifies, so the answer must be stored here
      // too; otherwise an offer sent after a granted prompt would not be shown.
      Api.permission = answer;
      return answer;
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      const entry = { title, options, closed: false, onclick: null as (() => void) | null };
      shown.push(entry);
      // The port assigns its handler after construction, so a setter copies it to the entry, where
      // a test can call it as a tap.
      Object.defineProperty(this, 'onclick', { set: (f: () => void) => (entry.onclick = f) });
      Object.defineProperty(this, 'close', { value: () => (entry.closed = true) });
    }
  } as unknown as WebNotificationApi & { permission: NotificationPermission };
  let focused = 0;
  const port = new WebLocalNotifications(() => Api, { focus: () => void focused++ });
  // The counters are returned as functions because plain numbers would be copied now and stay at
  // 0.
  return { port, shown, prompts: () => prompts, focused: () => focused };
}

const offer = { id: 'offer-a', title: 'New trip offer', body: 'Tahrir Square · EGP 85.00' };

describe('WebLocalNotifications', () => {
  it('closes the notifications of removed offers only', async () => {
    const b = browser('granted');
    await b.port.notify(offer);
    await b.port.notify({ ...offer, id: 'offer-b' });
    await b.port.remove(['offer-b', 'offer-x']);
    // Entries follow the order shown: offer-a stays open, offer-b is closed, and the unknown
    // offer-x changes nothing.
    expect(b.shown.map((n) => n.closed)).toEqual([false, true]);
  });

  it('shows a granted offer tagged by its id; a tap focuses the window, closes it and reports the offer', async () => {
    const b = browser('granted');
    const taps: NotificationTap[] = [];
    const cancel = b.port.subscribeTaps((t) => taps.push(t));
    await b.port.notify(offer);
    expect(b.shown).toEqual([
      expect.objectContaining({
        title: 'New trip offer',
        options: { body: offer.body, tag: 'offer-offer-a' },
      }),
    ]);
    // Plays the browser's click. The handler must focus the window, close the notice and report
    // the offer, and the three checks below cover one effect each.
    b.shown[0]!.onclick!();
    expect(b.focused()).toBe(1);
    expect(b.shown[0]!.closed).toBe(true);
    expect(taps).toEqual([{ offerId: 'offer-a' }]);
    cancel();
  });

  // The columns are the state before, the prompt's answer, the port's result and the number of
  // prompts. A dismissed prompt leaves 'default', which reads as 'prompt', so it may be asked
  // again. In the 'denied' row the waiting 'granted' is never reached, because a refusal is not
  // asked about twice.
  it.each<[NotificationPermission, NotificationPermission, string, number]>([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'prompt', 1],
    ['denied', 'granted', 'denied', 0],
    ['granted', 'granted', 'granted', 0],
  ])('permission %s, the prompt answering %s: %s (%i prompts)', async (before, answer, result, prompts) => {
    const b = browser(before, answer);
    expect(await b.port.requestPermission()).toBe(result);
    expect(b.prompts()).toBe(prompts);
    await b.port.notify(offer);
    // Only a granted permission lets the offer through; otherwise `notify` returns without
    // constructing anything.
    expect(b.shown).toHaveLength(result === 'granted' ? 1 : 0);
  });

  it('without the API nothing is asked or shown', async () => {
    const port = new WebLocalNotifications(() => undefined, { focus: () => {} });
    expect(await port.requestPermission()).toBe('denied');
    // Notifying must resolve quietly rather than reject, so callers need not check for the API
    // first.
    await expect(port.notify(offer)).resolves.toBeUndefined();
  });
});
