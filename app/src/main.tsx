// The entry module: only what sends "/me" (the platform's ports, the token storage, the API client,
// the sign-in state), and the toolkit's style sheets. The toolkit, React, the theme and the screens
// are in app_root.tsx, which the page fetches beside this module and which runs once "/me" has left.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// Cairo is named only for Arabic; the browser fetches a face only when text uses it.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import { SignInServices, registerPlatformServices, type PlatformRegistration } from './sign_in_services';
import { homeScreen, signInScreen, startScreen } from './home_loader';
import { apiHost } from './config';
import type { AuthController } from './core/auth/auth_controller';
import { defaultApiLimits } from './core/network/api_client';
import type { Log } from './core/platform/log/port';
import { choosePlatform, type ChosenPlatform } from './core/platform/platform_ports';

import { hasNativePlugin } from './core/platform/shell';
import { afterPaint } from './core/time/after_paint';
import { systemClock } from './core/time/clock';
import { connectionWords } from './l10n/connection_words';
import type { AppRoot } from './app_root';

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
  // The app's own, in its Android project.
  'OfferLockScreen',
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

const nextTask = () => new Promise<void>((resolve) => systemClock.after(0, resolve));

function hideLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove();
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

// Set by the build: "web" for the browser's build, which has no native halves to look for (nor
// Capacitor's code that looks); see platform_ports.ts.
declare const __TARVEX_PLATFORM__: string | undefined;

/**
 * Until "Try again" is pressed: the screens' code could not be fetched, so nothing of theirs can
 * say so. Plain DOM, in the page's language (the language in use), in the phone's colours.
 */
function loadFailed(): Promise<void> {
  hideLaunchScreen();
  const words = document.documentElement.lang === 'ar' ? connectionWords.ar : connectionWords.en;
  const box = document.createElement('div');
  box.id = 'load-failed';
  box.dir = document.documentElement.dir || 'ltr';
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:16px;padding:24px;text-align:center;font:16px/1.5 system-ui,sans-serif;' +
    'color-scheme:light dark;background:Canvas;color:CanvasText';
  const text = document.createElement('p');
  text.setAttribute('role', 'alert');
  text.textContent = words.noConnection;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = words.retry;
  retry.style.cssText = 'min-height:48px;padding:0 24px;font:inherit;font-weight:600';
  box.append(text, retry);
  document.body.append(box);
  return new Promise((resolve) =>
    retry.addEventListener(
      'click',
      () => {
        box.remove();
        resolve();
      },
      { once: true },
    ),
  );
}

/** The screens' code, fetched again on each "Try again" until it arrives. */
async function fetchAppRoot(log: Log): Promise<typeof import('./app_root')> {
  for (;;) {
    try {
      return await import('./app_root');
    } catch (error) {
      log.warn("The screens' code could not be fetched", error);
      await loadFailed();
    }
  }
}

async function main({ ports: platform, native, fetchLater }: ChosenPlatform): Promise<void> {
  const registrations =
    typeof __TARVEX_PLATFORM__ === 'string' && __TARVEX_PLATFORM__ === 'web'
      ? []
      : platformRegistrations(native);
  await registerPlatformServices(registrations, platform.log);
  // 1-3. Storage, the API client whose refused-token callback signs out, the sign-in state.
  const signIn = new SignInServices({ platform, host: apiHost });
  const { auth } = signIn;
  // 5. The stored sign-in is checked first: its read and "/me" need nothing else, so "/me" is on
  // its way before the rest of the start. Nothing is drawn until it has been answered.
  const restoring = boundedBootstrap(auth, platform.log);
  // The same read as the restore's (the storage asks the store once). "/me" is sent in the
  // microtasks after its answer, so the next task finds it on its way: only then is the rest of the
  // app's code asked for and run, and neither its requests nor its running hold "/me" back.
  const token = await signIn.storage.read();
  if (token) await nextTask();
  const app: Promise<AppRoot> = fetchAppRoot(platform.log).then((m) => m.prepareApp(signIn));
  // A stored token is most often a driver signed in already: the home screen's code is fetched
  // while "/me" is on its way. Without one, the sign-in screen's is, beside the app's; the home
  // screen's is fetched while the first sign-in request runs, so it neither competes with drawing
  // the sign-in screen nor delays the home screen after it.
  const home = token ? homeScreen.preload() : undefined;
  const signInCode = token ? undefined : signInScreen.preload();
  // The sign-in screen is drawn with toolkit elements, so the toolkit's set-up comes before it:
  // its code is fetched beside the screen's, not once the app's code has run.
  if (!token) void import('./core/ui/toolkit/setup').catch(() => undefined);
  const restored = await restoring;
  if (!restored) {
    const stop = auth.subscribe(() => {
      if (!auth.busy) return;
      stop();
      void homeScreen.preload();
    });
  }
  const root = await app;
  // Signed in: the home screen's four loads are asked for now, while its code is fetched and
  // run. The first frame comes once that code is there and the loads have been answered (or a
  // short wait has passed): drawn at once with what they brought, not a spinner drawn first.
  // Otherwise it comes with the code of the screen it shows (the start screen while the stored
  // sign-in could not be checked).
  if (restored) await Promise.all([root.startHome(), home]);
  else
    await Promise.all([
      auth.unchecked ? startScreen.preload() : (signInCode ?? signInScreen.preload()),
      root.toolkitReady(),
    ]);
  root.render(hideLaunchScreen);
  // The ports that fetch their code apart, before a driver can first use them.
  afterPaint(fetchLater);
}

// The platform's ports, chosen once for the run.
const chosen = choosePlatform();
const platform = chosen.ports;
main(chosen).catch((error: unknown) => {
  platform.log.error('Start-up failed', error);
  hideLaunchScreen();
});
