import { createRoot } from 'react-dom/client';
import { useEffect, type ReactNode } from 'react';
import { setupToolkit } from './core/ui/toolkit/toolkit';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// Cairo is named only for Arabic; the browser fetches a face only when text uses it.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import {
  AppServices,
  ServicesProvider,
  registerPlatformServices,
  type PlatformRegistration,
} from './app_services';
import { TarvexDriverApp, applyLanguage, preloadHomeScreen } from './app';
import { apiHost } from './config';
import type { AuthController } from './core/auth/auth_controller';
import { defaultApiLimits } from './core/network/api_client';
import type { Log } from './core/platform/log/port';
import { choosePlatform, type PlatformPorts } from './core/platform/platform_ports';

import { hasNativePlugin } from './core/platform/shell';
import { systemClock } from './core/time/clock';

// The longest "/me" may take (its time limits) plus the secure store's read, with room to spare.
const bootstrapBoundMs = defaultApiLimits.connectMs + defaultApiLimits.receiveMs + 10_000;

/**
 * On the phone, the native halves the app relies on (position, dialler links, clipboard, secure storage,
 * back button, push token, phone language); a missing one is named in the log and the start goes
 * on. The browser build has none to register.
 */
const nativePlugins = [
  'Geolocation',
  'AppLauncher',
  'Clipboard',
  'SecureStorage',
  'App',
  'FirebaseMessaging',
  'Device',
];
const platformRegistrations = (native: boolean): PlatformRegistration[] =>
  native
    ? nativePlugins.map((name) => ({
        name,
        register() {
          if (!hasNativePlugin(name)) throw new Error(`the native plugin ${name} is not available`);
        },
      }))
    : [];

function hideLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove();
}

function Shown({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useEffect(onShown, [onShown]);
  return children;
}

/**
 * Resolves with the sign-in restore's result, or false once the bound has passed. A stored token
 * stays unchecked meanwhile, so the root shows the start screen, which waits for the same check.
 */
function boundedBootstrap(auth: AuthController, log: Log): Promise<boolean> {
  return new Promise((resolve) => {
    const stopTimer = systemClock.after(bootstrapBoundMs, () => {
      log.warn('Sign-in restore is taking too long; showing the start screen');
      resolve(false);
    });
    auth.bootstrap().then(
      (restored) => {
        stopTimer();
        resolve(restored);
      },
      (error: unknown) => {
        stopTimer();
        log.warn('Sign-in restore failed', error);
        resolve(false);
      },
    );
  });
}

async function main(platform: PlatformPorts, native: boolean): Promise<void> {
  await registerPlatformServices(platformRegistrations(native), platform.log);
  // 1-4. The services, built once: storage, the API client whose refused-token callback signs
  // out, the sign-in state, position, page stack, bottom message.
  const services = new AppServices({ platform, host: apiHost });
  const { auth } = services;
  // 5. The stored sign-in is checked first: its read and "/me" need nothing else, so "/me" is on
  // its way before the rest of the start. Nothing is drawn until it has been answered.
  const restoring = boundedBootstrap(auth, platform.log);
  // A stored token is most often a driver signed in already: the home screen's code is fetched
  // while "/me" is on its way. Without one, it is fetched while the first sign-in request runs,
  // so it neither competes with drawing the sign-in screen nor delays the home screen after it.
  const homeScreen = services.storage.read().then((token) => (token ? preloadHomeScreen() : undefined));
  // The UI toolkit, before anything is drawn (no platform service depends on it).
  setupToolkit({ mode: 'md' }, platform.log);
  // The offers channel and the taps on notifications, before anything can be tapped.
  services.shift.start();
  const restored = await restoring;
  // Signed in: the home screen's code is there before the first frame.
  if (restored) await homeScreen;
  else {
    const stop = auth.subscribe(() => {
      if (!auth.busy) return;
      stop();
      void preloadHomeScreen();
    });
  }
  // 6-7. The language, then the root.
  applyLanguage(services.locale.languageCode);
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <ServicesProvider services={services}>
      <Shown onShown={hideLaunchScreen}>
        <TarvexDriverApp />
      </Shown>
    </ServicesProvider>,
  );
  window.addEventListener('pagehide', (event) => {
    if (event.persisted) return;
    root.unmount();
    services.disposeTree();
  });
}

// The platform's ports, chosen once for the run.
const { native, ports: platform } = choosePlatform();
main(platform, native).catch((error: unknown) => {
  platform.log.error('Start-up failed', error);
  hideLaunchScreen();
});
