/**
 * The screens the home screen opens, each one's code fetched the first time it is opened. A
 * screen not listed here does not exist yet: the home screen hides or disables its control.
 *
 * Add a screen as
 *   const TripScreen = lazyScreen(() => import('./trip/driver_trip_screen').then((m) => m.DriverTripScreen));
 *   trip: (trip) => defineScreen<boolean>('trip', () => <TripScreen trip={trip} />),
 */
import type { HomeScreens } from './home/driver_home_screen_state';

export const driverScreens: HomeScreens = {};
