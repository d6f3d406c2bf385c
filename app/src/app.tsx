import {
  Suspense,
  lazy,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { DeferredIonButton, IonApp, whenToolkitReady } from './core/ui/toolkit/toolkit';
import { LoadFailedBoundary } from './core/ui/stack/lazy_screen';
import { useServices } from './app_services';
import { NavigatorHost } from './core/ui/stack/navigator_host';
import { L10nContext, lookupAppLocalizations, useL10n } from './l10n/lookup';
import { homeScreen, signInScreen, startScreen, type ScreenLoader } from './home_loader';

export const appTitle = 'Tarvex';

/** One lazy wrapper per try: React keeps a failed wrapper failed for ever. */
function lazyRootScreen<M>(loader: ScreenLoader<M>, pick: (m: M) => ComponentType) {
  return lazy(() => {
    // Fetched already (always on a start that draws this screen first): handed over at once, so
    // the first draw shows the screen itself. A promise would show the fallback first, and React
    // holds content back for a while after a fallback has been shown.
    const loaded = loader.loaded();
    if (loaded !== null) return settledNow({ default: pick(loaded) });
    // Its toolkit elements register as they are first drawn: after the toolkit's set-up.
    return Promise.all([loader.load(), whenToolkitReady()]).then(([m]) => ({ default: pick(m) }));
  });
}

/**
 * A root screen whose code is fetched apart. When it cannot be fetched (a web build on a dead
 * network), it says so and "Try again" fetches it again, rather than leaving a blank page.
 */
function rootScreen<M>(name: string, loader: ScreenLoader<M>, pick: (m: M) => ComponentType) {
  const first = lazyRootScreen(loader, pick);
  function RootScreen() {
    const t = useL10n();
    const [tries, setTries] = useState(0);
    const Screen = useMemo(() => (tries === 0 ? first : lazyRootScreen(loader, pick)), [tries]);
    return (
      <LoadFailedBoundary
        key={tries}
        alertTestId={`${name}-load-alert`}
        action={<DeferredIonButton onClick={() => setTries((n) => n + 1)}>{t.startRetry}</DeferredIonButton>}
      >
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </LoadFailedBoundary>
    );
  }
  return RootScreen;
}

const HomeRoot = rootScreen('home', homeScreen, (m) => m.DriverHomeScreen);
const SignInRoot = rootScreen('sign-in', signInScreen, (m) => m.LoginScreen);
const StartRoot = rootScreen('start', startScreen, (m) => m.StartScreen);

/** A thenable that calls back at once; `lazy` then renders without suspending. */
function settledNow<T extends { default: ComponentType }>(value: T): Promise<T> {
  const thenable = {
    then: (fulfilled?: (v: T) => unknown) => {
      fulfilled?.(value);
      return thenable;
    },
  };
  return thenable as unknown as Promise<T>;
}

/**
 * Writes the language, reading direction and title of `languageCode` into the page. The theme's
 * sheet holds both languages; the page's `lang` chooses between them.
 */
export function applyLanguage(languageCode: string, doc: Document = document): void {
  const html = doc.documentElement;
  html.lang = languageCode;
  html.dir = languageCode === 'ar' ? 'rtl' : 'ltr';
  doc.title = appTitle;
}

/**
 * The root: the home screen while signed in; the start screen while a stored sign-in waits for
 * a backend that could not be reached; the sign-in screen otherwise; in the current language.
 * Re-renders on every change of the sign-in state and of the language.
 */
export function TarvexDriverApp() {
  const { auth, locale, navigator, snack, announcer, platform } = useServices();
  const user = useSyncExternalStore(auth.subscribe, () => auth.user);
  const unchecked = useSyncExternalStore(auth.subscribe, () => auth.unchecked);
  const root = user !== null ? 'signed-in' : unchecked ? 'unchecked' : 'signed-out';
  const languageCode = useSyncExternalStore(locale.subscribe, locale.getSnapshot);
  const l10n = useMemo(() => lookupAppLocalizations(languageCode), [languageCode]);

  useLayoutEffect(() => applyLanguage(languageCode), [languageCode]);

  return (
    <L10nContext.Provider value={l10n}>
      <IonApp>
        {/* A change between the roots closes every pushed screen, dialog and sheet. */}
        <NavigatorHost
          navigator={navigator}
          snack={snack}
          announcer={announcer}
          backButton={platform.backButton}
          rootKey={root}
          root={root === 'signed-in' ? <HomeRoot /> : root === 'unchecked' ? <StartRoot /> : <SignInRoot />}
        />
      </IonApp>
    </L10nContext.Provider>
  );
}
