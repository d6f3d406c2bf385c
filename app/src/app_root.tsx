// The drawn half of the start: the toolkit, React, the theme and the screens. The entry module
// (main.tsx) imports it once "/me" has left, so this code runs while "/me" is on its way.
// The app's theme, both languages and both phone settings: a style sheet the import of this module
// waits for, after the toolkit's, which the entry brings. In the entry it would hold "/me" back, as
// the page runs no script until its sheets are in.
import 'virtual:tarvex-theme.css';
import { createRoot } from 'react-dom/client';
import { useLayoutEffect, type ReactNode } from 'react';
import { afterPaint, arrangeToolkitSetUp, whenToolkitReady } from './core/ui/toolkit/toolkit';
import { AppServices, ServicesProvider } from './app_services';
import { TarvexDriverApp, applyLanguage } from './app';
import type { SignInServices } from './sign_in_services';
import { systemClock } from './core/time/clock';

/** The app, set up and ready to draw. */
export interface AppRoot {
  /**
   * A stored sign-in was confirmed: the home screen's first load is asked for now. Settles when
   * the first draw can show it (or has waited long enough for it).
   */
  startHome(): Promise<void>;
  /** Settles once the toolkit has been set up (fetching its set-up first), for a first screen with its elements. */
  toolkitReady(): Promise<void>;
  /** Draws the first screen (after "/me" has been answered); `onShown` runs in the commit that draws it. */
  render(onShown: () => void): void;
}

/** Runs `onShown` in the commit that puts the first screen in the page, before that frame is painted. */
function Shown({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useLayoutEffect(onShown, [onShown]);
  return children;
}

/** Everything that needs neither the sign-in's outcome nor the screen: done before either is there. */
export function prepareApp(signIn: SignInServices): AppRoot {
  // 4. The rest of the services, on the storage, API client and sign-in state of the start:
  // position, page stack, bottom message.
  const services = new AppServices({ platform: signIn.platform, signIn });
  // The UI toolkit, before its first element is registered (no platform service depends on it).
  // Its set-up brings the toolkit's runtime, so it is fetched apart: at once for a first screen
  // drawn with toolkit elements, after the first paint on a signed-in start (home's first frame
  // has none).
  arrangeToolkitSetUp(() =>
    import('./core/ui/toolkit/setup').then(({ setupToolkit }) =>
      setupToolkit({ mode: 'md' }, signIn.platform.log),
    ),
  );
  // The offers channel and the taps on notifications, once the shift's code is in: it is fetched
  // after the first paint (a screen that attaches before asks for it itself).
  services.shift.start();
  // 6-7. The language, then the root.
  applyLanguage(services.locale.languageCode);
  const root = createRoot(document.getElementById('root')!);
  return {
    toolkitReady: whenToolkitReady,
    startHome: () => services.startHomeFirstLoad()?.drawable(systemClock) ?? Promise.resolve(),
    render(onShown) {
      const shown = () => {
        onShown();
        // What the first frame does not need comes once it has been painted.
        afterPaint(() => services.shift.fetch());
      };
      root.render(
        <ServicesProvider services={services}>
          <Shown onShown={shown}>
            <TarvexDriverApp />
          </Shown>
        </ServicesProvider>,
      );
      window.addEventListener('pagehide', (event) => {
        if (event.persisted) return;
        root.unmount();
        services.disposeTree();
      });
    },
  };
}
