/**
 * React contexts of the UI toolkit and the hooks that read them. `NavigatorHost` provides them.
 *
 *   const navigator = useNavigator();          // push/pop, for views and controllers
 *   const screen = useScreen<boolean>();       // this screen's close(result), back()
 *   useBackHandler(() => { state.leave(); return true; }); // intercept back while mounted
 */
import { createContext, useContext, useEffect, useRef } from 'react';
import { systemClock } from '../time/clock';
import type { BackHandler } from './back_dispatcher';
import type { Navigator, ScreenHandle, StackNavigator } from './navigation';
import type { SnackChannel, SnackMessages } from './snack_messages';

export const StackContext = createContext<StackNavigator | null>(null);

/** The root screen is never pushed: closing it or going back from it does nothing. */
export const rootScreenHandle: ScreenHandle<never> = {
  close() {},
  back() {},
  interceptBack: () => () => {},
  closed: false,
};

export const ScreenContext = createContext<ScreenHandle<unknown>>(rootScreenHandle);

export const SnackContext = createContext<SnackChannel | null>(null);

/** The app's stack; throws outside `NavigatorHost`, where nothing could be shown. */
export function useStackNavigator(): StackNavigator {
  const stack = useContext(StackContext);
  if (stack === null)
    throw new Error('useNavigator and the dialog and sheet hooks need a NavigatorHost above them');
  return stack;
}

export function useNavigator(): Navigator {
  return useStackNavigator();
}

/** The handle of the screen this component is rendered in (the root's handle does nothing). */
export function useScreen<R = unknown>(): ScreenHandle<R> {
  return useContext(ScreenContext) as ScreenHandle<R>;
}

/** While mounted, back on this screen asks `handler` first; it returns true when it dealt with it. */
export function useBackHandler(handler: BackHandler): void {
  const screen = useScreen();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => screen.interceptBack(() => latest.current()), [screen]);
}

/**
 * Runs `fn` on the next task (system clock: it waits on the toolkit, not on app time). Dialogs and
 * sheets call it from `onDidDismiss`: they settle the overlay's result at once (`close`) and drop
 * its entry from the stack here (`dismissed`, which unmounts the modal component). The overlay
 * element is the toolkit controller's, not React's (`toolkit/ion_overlay.ts`), so React never has
 * to remove it; the wait only keeps that unmount clear of the toolkit's closing work, which goes
 * on after didDismiss.
 */
export function afterOverlayCleanup(fn: () => void): void {
  systemClock.after(0, fn);
}

export function useSnackChannel(): SnackChannel | null {
  return useContext(SnackContext);
}

export type { SnackMessages };
