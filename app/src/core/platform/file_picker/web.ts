import { systemClock, type Clock } from '../../time/clock';
import type { FilePickerPort, PickOptions, PickedFile } from './port';

/** How long after the page gets its focus back a file may still arrive before it counts as a cancel. */
export const FOCUS_GRACE_MS = 1500;

/**
 * File picker on a hidden `<input type="file">`: the Android WebView opens the system picker for
 * it, a browser its file dialog. The input's `cancel` event reports a picker closed without a
 * file; where it is not fired (older WebViews), the page getting its focus back with no file
 * chosen means the same, after a short grace for a `change` that comes just behind the focus.
 */
export class WebFilePickerPort implements FilePickerPort {
  constructor(
    private readonly doc: Document = document,
    private readonly clock: Clock = systemClock,
  ) {}

  pick(options: PickOptions): Promise<PickedFile | null> {
    const doc = this.doc;
    const win = doc.defaultView;
    // Without a tap to carry it the browser silently refuses to open the picker: nothing would
    // ever answer, so say so at once.
    const activation = win?.navigator.userActivation;
    if (activation !== undefined && !activation.isActive)
      return Promise.reject(new Error('the file picker needs a tap to open'));

    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = [...options.extensions.map((e) => `.${e}`), ...options.mediaTypes].join(',');
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;

      let stopGrace: (() => void) | null = null;
      const chosen = (): File | null => (input.files?.length === 1 ? (input.files[0] ?? null) : null);
      const end = () => {
        stopGrace?.();
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        win?.removeEventListener('blur', onBlur);
        win?.removeEventListener('focus', onFocus);
        input.remove();
      };
      const finish = (file: File | null) => {
        end();
        resolve(file === null ? null : pickedFile(file));
      };
      // More than one file (or none) is not an answer to "pick one".
      const onChange = () => finish(chosen());
      const onCancel = () => finish(null);
      // Focus counts only once the picker has taken it away.
      const onBlur = () => win?.addEventListener('focus', onFocus);
      const onFocus = () => {
        stopGrace?.();
        stopGrace = this.clock.after(FOCUS_GRACE_MS, () => finish(chosen()));
      };

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      win?.addEventListener('blur', onBlur, { once: true });
      doc.body.append(input);
      try {
        input.click();
      } catch (error) {
        end();
        reject(error instanceof Error ? error : new Error('the file picker could not be opened'));
      }
    });
  }
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
