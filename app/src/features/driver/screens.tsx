/**
 * The screens the home screen opens, each one's code fetched the first time it is opened. A
 * screen not listed here does not exist yet: the home screen hides or disables its control.
 */
import { lazyScreen } from '../../core/ui/stack/lazy_screen';
import { defineScreen } from '../../core/ui/stack/navigator_host';
import type { HomeScreens } from './home/driver_home_screen_state';

const PayoutsScreen = lazyScreen(() =>
  import('./payouts/driver_payouts_screen').then((m) => m.DriverPayoutsScreen),
);
const VerificationScreen = lazyScreen(() =>
  import('./verification/driver_verification_screen').then((m) => m.DriverVerificationScreen),
);
const TripScreen = lazyScreen(() => import('./trip/driver_trip_screen').then((m) => m.DriverTripScreen));

export const driverScreens: HomeScreens = {
  payouts: () => defineScreen('payouts', () => <PayoutsScreen />),
  verification: (kyc) => defineScreen('verification', () => <VerificationScreen kyc={kyc} />),
  trip: (trip) => defineScreen<boolean>('trip', () => <TripScreen trip={trip} />),
};
