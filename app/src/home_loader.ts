// The home screen's code loads apart from the sign-in screen's, so a signed-out start parses less.
// It lives in this small module of the entry so the start can ask for it as soon as it knows a
// driver is signed in, before the screens' own code has run.
type HomeModule = typeof import('./features/driver/home/driver_home_screen');

let loadedHome: HomeModule | null = null;

/** The home screen's module, once it has been fetched and run; null before. */
export function loadedHomeScreen(): HomeModule | null {
  return loadedHome;
}

export function loadHomeScreen(): Promise<HomeModule> {
  return import('./features/driver/home/driver_home_screen').then((m) => {
    loadedHome = m;
    return m;
  });
}

/** Fetches the home screen's code ahead of need; a failure shows up again when it is rendered. */
export function preloadHomeScreen(): Promise<void> {
  return loadHomeScreen().then(
    () => undefined,
    () => undefined,
  );
}
