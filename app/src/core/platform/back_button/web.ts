/**
 * The browser's back button. While the app has something to go back from (a pushed screen, an
 * open dialog or sheet), one extra history entry of our own sits on top of the page's entry.
 * Pressing back consumes it (popstate): a dismissable Ionic overlay on top closes first, as on
 * the phone, otherwise the app's back dispatcher decides; if there is still something to go back
 * from, the entry is put back. When the app closes its last screen or overlay by itself, the
 * entry is removed again, so the browser's own back then leaves the page as usual.
 */
import { DisposableStore, type Cancel } from '../../lifecycle/disposable';
import type { BackButtonPort, BackTarget } from './port';

const GUARD_KEY = 'tarvexBackGuard';

const OVERLAY_SELECTOR =
  'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover,ion-toast';

interface IonOverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/** Ionic's own rule on the phone: the topmost presented overlay closes if a tap outside would close it. */
function dismissTopOverlay(doc: Document): boolean {
  const presented = Array.from(doc.querySelectorAll<IonOverlayElement>(OVERLAY_SELECTOR)).filter(
    (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
  );
  const top = presented.at(-1);
  if (top?.backdropDismiss !== true || typeof top.dismiss !== 'function') return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

export class HistoryBackButton implements BackButtonPort {
  constructor(private readonly win: Window) {}

  connect(target: BackTarget): Cancel {
    const history = this.win.history;
    // A reload while a screen was pushed leaves us standing on an old guard entry.
    let guarded = isGuard(history.state);
    let leavingGuard = false;

    const reconcile = () => {
      if (leavingGuard) return;
      if (target.active && !guarded) {
        history.pushState({ [GUARD_KEY]: true }, '');
        guarded = true;
      } else if (!target.active && guarded) {
        leavingGuard = true;
        guarded = false;
        history.back();
      }
    };

    const onPopState = () => {
      if (leavingGuard) {
        leavingGuard = false;
      } else {
        guarded = isGuard(history.state);
        if (!dismissTopOverlay(this.win.document)) target.back();
      }
      reconcile();
    };

    const connection = new DisposableStore();
    this.win.addEventListener('popstate', onPopState);
    connection.add(() => this.win.removeEventListener('popstate', onPopState));
    connection.add(target.subscribe(reconcile));
    reconcile();
    return () => connection.dispose();
  }
}
