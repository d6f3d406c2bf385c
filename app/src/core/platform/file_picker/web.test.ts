// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../time/fake_clock';
import type { PickedFile } from './port';
import { FOCUS_GRACE_MS, WebFilePickerPort } from './web';
import { settle } from '../../../test_support/settle';

const documents = {
  extensions: ['jpg', 'jpeg', 'png', 'webp', 'pdf'],
  mediaTypes: ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'],
};

let clock: FakeClock;

/**
 * Begins a pick on a fresh clock and returns while it is still open. The input can be looked up
 * straight away because pick appends it synchronously, before its promise is returned.
 */
function start(): { result: Promise<PickedFile | null>; input: HTMLInputElement; settled: () => boolean } {
  clock = new FakeClock();
  const result = new WebFilePickerPort(document, clock).pick(documents);
  let done = false;
  // Both outcomes set the flag, so a rejected pick counts as settled too and this derived promise
  // never rejects unhandled. The flag changes in a microtask, so a test lets those run before
  // reading it.
  void result.then(
    () => (done = true),
    () => (done = true),
  );
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no file input in the page');
  return { result, input, settled: () => done };
}

function choose(input: HTMLInputElement, ...files: File[]): void {
  // Script cannot assign a plain array to an input's `files`, so an own property shadows the
  // built-in accessor.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
}

afterEach(() => {
  // An input left in the page would be the first match for the next test's querySelector.
  document.body.replaceChildren();
  // Whichever way a pick ended, its grace timer must have been stopped or have run out.
  expect(clock.pending).toBe(0);
});

describe('WebFilePickerPort', () => {
  it('offers one file of the document kinds, by extension and media type, from a hidden input', () => {
    const { input } = start();
    expect(input.accept).toBe('.jpg,.jpeg,.png,.webp,.pdf,image/jpeg,image/png,image/webp,application/pdf');
    expect(input.multiple).toBe(false);
    expect(input.hidden).toBe(true);
    // Ends the pick so that its blur listener leaves the window, which all tests here share.
    input.dispatchEvent(new Event('cancel'));
  });

  it('gives the chosen file with its name and size, and its content when read', async () => {
    const { result, input } = start();
    choose(input, new File([new Uint8Array([1, 2, 3, 4, 5])], 'licence.pdf', { type: 'application/pdf' }));
    input.dispatchEvent(new Event('change'));
    const picked = await result;
    expect(picked).toMatchObject({ name: 'licence.pdf', size: 5 });
    expect(await picked?.read()).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['the input reports a cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'a change comes with no file',
      (input: HTMLInputElement) => {
        // With no files given the list is empty, so its length is 0 and the pick resolves with
        // null.
        choose(input);
        input.dispatchEvent(new Event('change'));
      },
    ],
    [
      'a change comes with two files',
      (input: HTMLInputElement) => {
        choose(input, new File(['a'], 'a.png'), new File(['b'], 'b.png'));
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('gives none when %s', async (_name, act) => {
    const { result, input } = start();
    act(input);
    expect(await result).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('counts the page getting its focus back without a file as a cancel, after a short grace', async () => {
    const { result, settled } = start();
    // The blur has to come first: only its handler starts listening for focus.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // At 1499 ms the pick must still be open; the last millisecond below completes the 1500 and
    // closes it with null.
    clock.advance(FOCUS_GRACE_MS - 1);
    await settle();
    expect(settled()).toBe(false);
    clock.advance(1);
    expect(await result).toBeNull();
  });

  it('takes a file that arrives just behind the focus', async () => {
    const { result, input } = start();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // The file comes 750 ms into the grace. Finishing on the change also stops the timer, which
    // the check after each test confirms.
    clock.advance(FOCUS_GRACE_MS / 2);
    choose(input, new File(['x'], 'selfie.jpg'));
    input.dispatchEvent(new Event('change'));
    expect(await result).toMatchObject({ name: 'selfie.jpg', size: 1 });
  });

  it('ignores a focus that the picker did not take away first', async () => {
    const { input, settled } = start();
    window.dispatchEvent(new Event('focus'));
    // Twice the grace, 3000 ms, would be ample for a timer to fire, had the lone focus started
    // one.
    clock.advance(FOCUS_GRACE_MS * 2);
    await settle();
    expect(settled()).toBe(false);
    input.dispatchEvent(new Event('cancel'));
  });

  it('rejects at once when the input cannot be opened, and leaves nothing behind', async () => {
    clock = new FakeClock();
    const click = HTMLInputElement.prototype.click;
    // The input is created inside pick, out of the test's reach, so click is replaced on the
    // prototype. It must be put back even when the expectation fails, or later picks would throw
    // too.
    HTMLInputElement.prototype.click = () => {
      throw new Error('blocked');
    };
    try {
      await expect(new WebFilePickerPort(document, clock).pick(documents)).rejects.toThrow('blocked');
    } finally {
      HTMLInputElement.prototype.click = click;
    }
    expect(document.querySelector('input')).toBeNull();
  });

  it('rejects at once without a tap to open the picker', async () => {
    clock = new FakeClock();
    // pick checks for a tap only where `userActivation` is defined. Deleting this own property
    // afterwards uncovers whatever the environment had, so the stub cannot refuse picks in other
    // tests.
    Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive: false } });
    try {
      await expect(new WebFilePickerPort(document, clock).pick(documents)).rejects.toThrow(/tap/);
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation');
    }
    expect(document.querySelector('input')).toBeNull();
  });
});
